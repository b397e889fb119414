import type { CloudStorage } from '@vardeno/cloud/client/cloud_app';
import { CloudError } from '@vardeno/cloud/client/cloud_errors';
import { Deck } from '../models/deck/deck.ts';
import { Flashcard } from '../models/flashcard/flashcard.ts';
import { FlashcardTag } from '../models/flashcard_tag/flashcard_tag.ts';
import { Training } from '../models/statistics/training.ts';
import type { User } from '../models/user/user.ts';
import { FirestoreService } from '../services/database_services.ts';
import { APIPaths, decksCollection } from '../utils/constants.ts';
import { hasNetwork } from '../utils/network.ts';
import { firstOf, streamOf, type Stream } from '../utils/stream.ts';

/** A one-shot read found no document: told apart from a read that could not be made (a `CloudError`). */
export class MissingDocumentError extends Error {
  readonly code = 'not-found';

  constructor(readonly path: string) {
    super(`No document at ${path}`);
    this.name = 'MissingDocumentError';
  }
}

export interface UserDecksOptions {
  userId?: string;
  /** Given: the decks of userId whose shared flag equals it. Absent: the decks of the repository's user. */
  sharedOnly?: boolean | null;
}

export interface SharedDecksOptions {
  /** Only decks with this search prefix (lower-cased, not trimmed); absent or empty: no filter. */
  title?: string | null;
  /** Absent: 100; null: no limit. */
  limit?: number | null;
}

/** Every cloud read and write of the records. */
export abstract class DatabaseRepository {
  /** The signed-in user's uid; set by the authentication state, kept after sign-out. */
  abstract userId: string;
  abstract setUser(user: User): Promise<void>;
  abstract setDeck(deck: Deck): Promise<void>;
  abstract deck(deckId: string): Promise<Deck>;
  /**
   * The one deck, live: the deck first, then on every change; null while it does not exist or the user may
   * no longer read it (made private while a stranger looks).
   */
  abstract deckStream(deckId: string): Stream<Deck | null>;
  abstract userDecksStream(options?: UserDecksOptions): Stream<Deck[]>;
  abstract sharedDecksStream(options?: SharedDecksOptions): Stream<Deck[]>;
  abstract setFlashcard(deckId: string, flashcard: Flashcard): Promise<void>;
  /** Writes the card only over one that exists: a card deleted meanwhile fails with "not-found" and stays gone. */
  abstract updateFlashcard(deckId: string, flashcard: Flashcard): Promise<void>;
  abstract flashcardsStream(deckId: string): Stream<Flashcard[]>;
  abstract deleteFlashcard(
    deckId: string,
    flashcard: Flashcard,
    deleteImagesFromStorage?: boolean,
  ): Promise<void>;
  abstract setFlashcardTag(tag: FlashcardTag): Promise<void>;
  abstract flashcardTag(deckId: string, tagId: string): Promise<FlashcardTag>;
  abstract flashcardTagsStream(deckId: string): Stream<FlashcardTag[]>;
  abstract deleteFlashcardTag(deckId: string, tag: FlashcardTag): Promise<void>;
  abstract setTraining(training: Training): Promise<void>;
  abstract trainingsStream(): Stream<Training[]>;
  abstract deleteTraining(training: Training): Promise<void>;
  abstract deleteDeck(deck: Deck): Promise<void>;
  abstract deleteUser(userId: string): Promise<void>;
}

function requireCardId(flashcard: Flashcard): string {
  if (flashcard.id === null)
    throw new TypeError('A flashcard without an id can be neither written nor deleted');
  return flashcard.id;
}

function isMissingFile(error: unknown): boolean {
  return (
    error instanceof CloudError && (error.code === 'not-found' || error.code === 'storage/object-not-found')
  );
}

export class FirestoreDatabaseRepository extends DatabaseRepository {
  readonly firestoreService: FirestoreService;
  readonly storage: CloudStorage;
  userId: string;
  private readonly networkProbe: () => Promise<boolean>;

  constructor(
    firestoreService: FirestoreService,
    storage: CloudStorage,
    userId = '',
    networkProbe: () => Promise<boolean> = hasNetwork,
  ) {
    super();
    this.firestoreService = firestoreService;
    this.storage = storage;
    this.userId = userId;
    this.networkProbe = networkProbe;
  }

  setUser(user: User): Promise<void> {
    return this.firestoreService.setData(user.toJson(), APIPaths.user(user.id));
  }

  setDeck(deck: Deck): Promise<void> {
    return this.firestoreService.setData(deck.toJson(), APIPaths.deck(deck.id));
  }

  async deck(deckId: string): Promise<Deck> {
    const snapshot = await this.firestoreService.collectionReference(decksCollection).doc(deckId).get();
    if (!snapshot.exists || snapshot.data === null) throw new MissingDocumentError(snapshot.path);
    return Deck.fromJson(snapshot.data);
  }

  deckStream(deckId: string): Stream<Deck | null> {
    const document = this.firestoreService.collectionReference(decksCollection).doc(deckId);
    return streamOf((onData, onError) => {
      let ended = false;
      const unsubscribe = document.onSnapshot(
        (snapshot) => {
          if (ended) return;
          try {
            onData(snapshot.exists && snapshot.data !== null ? Deck.fromJson(snapshot.data) : null);
          } catch (error) {
            onError?.(error);
          }
        },
        (error) => {
          // A refused read ends the listen: to this user the deck is gone.
          if (error.code === 'permission-denied') onData(null);
          else onError?.(error);
        },
      );
      return () => {
        ended = true;
        unsubscribe();
      };
    });
  }

  userDecksStream(options: UserDecksOptions = {}): Stream<Deck[]> {
    const { sharedOnly } = options;
    const byOwner = sharedOnly === undefined || sharedOnly === null;
    const userId = byOwner ? this.userId : (options.userId ?? '');
    return this.firestoreService.collectionStream({
      path: decksCollection,
      builder: (data) => Deck.fromJson(data),
      orderBy: 'createdAt',
      queryBuilder: (query) => {
        const mine = query.where('userId', '==', userId);
        return byOwner ? mine : mine.where('shared', '==', sharedOnly);
      },
    });
  }

  /**
   * The catalogue: shared decks, most downloaded first. The shared condition is part of the query, so the
   * server filters before the limit and private decks never take a place in the list.
   */
  sharedDecksStream(options: SharedDecksOptions = {}): Stream<Deck[]> {
    const { title } = options;
    const limit = options.limit === undefined ? 100 : options.limit;
    return this.firestoreService.collectionStream({
      path: decksCollection,
      builder: (data) => Deck.fromJson(data),
      orderBy: 'downloads',
      orderByDescending: true,
      limit,
      queryBuilder: (query) => {
        const shared = query.where('shared', '==', true);
        return title ? shared.where('titleAsList', 'array-contains', title.toLowerCase()) : shared;
      },
    });
  }

  async setFlashcard(deckId: string, flashcard: Flashcard): Promise<void> {
    await this.firestoreService.setData(
      flashcard.toJson(),
      APIPaths.flashcard(deckId, requireCardId(flashcard)),
    );
  }

  async updateFlashcard(deckId: string, flashcard: Flashcard): Promise<void> {
    await this.firestoreService.setData(
      flashcard.toJson(),
      APIPaths.flashcard(deckId, requireCardId(flashcard)),
      { mustExist: true },
    );
  }

  flashcardsStream(deckId: string): Stream<Flashcard[]> {
    return this.firestoreService.collectionStream({
      path: APIPaths.flashcards(deckId),
      builder: (data) => Flashcard.fromJson(data),
      orderBy: 'createdAt',
    });
  }

  /**
   * Deletes the card's files one after another, then the card. A file that is already gone counts as
   * deleted, so a card whose earlier deletion stopped half-way can still be deleted.
   */
  async deleteFlashcard(deckId: string, flashcard: Flashcard, deleteImagesFromStorage = true): Promise<void> {
    const flashcardId = requireCardId(flashcard);
    if (deleteImagesFromStorage) {
      for (const url of [...flashcard.frontImages, ...flashcard.backImages]) {
        try {
          await this.storage.deleteByUrl(url);
        } catch (error) {
          if (!isMissingFile(error)) throw error;
        }
      }
    }
    await this.firestoreService.deleteData(APIPaths.flashcard(deckId, flashcardId));
  }

  setFlashcardTag(tag: FlashcardTag): Promise<void> {
    return this.firestoreService.setData(tag.toJson(), APIPaths.flashcardTag(tag.deckId, tag.id));
  }

  async flashcardTag(deckId: string, tagId: string): Promise<FlashcardTag> {
    const snapshot = await this.firestoreService
      .collectionReference(APIPaths.flashcardTags(deckId))
      .doc(tagId)
      .get();
    if (!snapshot.exists || snapshot.data === null) throw new MissingDocumentError(snapshot.path);
    return FlashcardTag.fromJson(snapshot.data);
  }

  flashcardTagsStream(deckId: string): Stream<FlashcardTag[]> {
    return this.firestoreService.collectionStream({
      path: APIPaths.flashcardTags(deckId),
      builder: (data) => FlashcardTag.fromJson(data),
      orderBy: 'createdAt',
      orderByDescending: true,
    });
  }

  /** Takes the tag off every card of the deck that carries it, then deletes the tag. */
  async deleteFlashcardTag(deckId: string, tag: FlashcardTag): Promise<void> {
    const flashcards = await firstOf(this.flashcardsStream(deckId));
    for (const flashcard of flashcards) {
      if (!flashcard.tagsIds.includes(tag.id)) continue;
      const untagged = flashcard.copyWith({ tagsIds: flashcard.tagsIds.filter((id) => id !== tag.id) });
      await this.withNetworkRule(() => this.setFlashcard(deckId, untagged));
    }
    await this.firestoreService.deleteData(APIPaths.flashcardTag(deckId, tag.id));
  }

  setTraining(training: Training): Promise<void> {
    return this.firestoreService.setData(training.toJson(), APIPaths.training(this.userId, training.id));
  }

  trainingsStream(): Stream<Training[]> {
    return this.firestoreService.collectionStream({
      path: APIPaths.trainings(this.userId),
      builder: (data) => Training.fromJson(data),
      orderBy: 'dateStarted',
    });
  }

  deleteTraining(training: Training): Promise<void> {
    return this.firestoreService.deleteData(APIPaths.training(this.userId, training.id));
  }

  /**
   * The deck goes first, without waiting, so it leaves every list at once; then its cards with their files,
   * the own trainings of it and its tags, one after another.
   */
  async deleteDeck(deck: Deck): Promise<void> {
    startWithoutWaiting(this.firestoreService.deleteData(APIPaths.deck(deck.id)));
    const flashcards = await firstOf(this.flashcardsStream(deck.id));
    for (const flashcard of flashcards) {
      await this.withNetworkRule(() => this.deleteFlashcard(deck.id, flashcard));
    }
    const trainings = await firstOf(this.trainingsStream());
    for (const training of trainings) {
      if (training.deckId !== deck.id) continue;
      await this.withNetworkRule(() => this.deleteTraining(training));
    }
    const tags = await firstOf(this.flashcardTagsStream(deck.id));
    for (const tag of tags) {
      await this.withNetworkRule(() => this.deleteFlashcardTag(deck.id, tag));
    }
  }

  /** Deletes the user's decks that are not shared, with everything under them, then the user document. */
  async deleteUser(userId: string): Promise<void> {
    const decks = await firstOf(this.userDecksStream({ userId, sharedOnly: false }));
    for (const deck of decks) await this.deleteDeck(deck);
    await this.firestoreService.deleteData(APIPaths.user(userId));
  }

  /**
   * Awaits the step while the network is reachable; otherwise starts it and goes on, since the document
   * client applies the write locally at once and sends it when the connection returns.
   */
  private async withNetworkRule(step: () => Promise<void>): Promise<void> {
    if (await this.networkProbe()) {
      await step();
    } else {
      startWithoutWaiting(step());
    }
  }
}

/** A step whose outcome nobody waits for: its failure must not surface as an unhandled rejection. */
function startWithoutWaiting(work: Promise<unknown>): void {
  work.catch(() => {});
}
