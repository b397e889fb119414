/** The document layout of the cloud document database; ids are inserted as they are. */
export class APIPaths {
  static user(uid: string): string {
    return `users/${uid}`;
  }

  static deck(deckId: string): string {
    return `decks/${deckId}`;
  }

  static flashcards(deckId: string): string {
    return `flashcards/${deckId}/deckFlashcards`;
  }

  static flashcard(deckId: string, flashcardId: string): string {
    return `flashcards/${deckId}/deckFlashcards/${flashcardId}`;
  }

  static flashcardTags(deckId: string): string {
    return `flashcardTags/${deckId}/deckFlashcardTags`;
  }

  static flashcardTag(deckId: string, tagId: string): string {
    return `flashcardTags/${deckId}/deckFlashcardTags/${tagId}`;
  }

  static trainings(uid: string): string {
    return `trainings/${uid}/userTrainings`;
  }

  static training(uid: string, trainingId: string): string {
    return `trainings/${uid}/userTrainings/${trainingId}`;
  }
}

/** The collection of every user's decks, addressed by name for queries and one-shot reads. */
export const decksCollection = 'decks';

/** The collection of user documents, addressed by name for existence checks. */
export const usersCollection = 'users';

function configured(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Where shared links point and how the short-link service is asked; deployment values. */
export const linkSettings = {
  /** Scheme and host that long links start with: the app's own address, so that a link opens the app. */
  get webAddress(): string {
    return (
      configured(import.meta.env.VITE_LINK_WEB_ADDRESS) ??
      (typeof location === 'undefined' ? 'http://localhost' : location.origin)
    );
  },
  /** The prefix of short links. */
  get shortLinkDomain(): string {
    return configured(import.meta.env.VITE_SHORT_LINK_DOMAIN) ?? `${linkSettings.webAddress}/l`;
  },
  /** The application identifier the short-link service records with each link. */
  applicationId: 'app.vardeno.flashcards',
  androidMinimumVersion: 16,
};
