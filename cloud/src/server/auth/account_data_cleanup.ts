import type { DocumentAccess } from '../storage/document_access.ts';

/**
 * What a deleted account leaves behind goes with it, on the server: the account's sessions end with the deletion,
 * so the app's own clean-up after it can no longer write. Same scope as the app's: decks that are not shared, with
 * their cards, tags and the user's trainings of them, then the user document. Shared decks stay.
 */
export async function deleteAccountDocuments(documents: DocumentAccess, uid: string): Promise<void> {
  const decks = await documents.query({
    collection: 'decks',
    where: [{ field: 'userId', op: '==', value: uid }],
  });
  for (const deck of decks) {
    if (deck.data.shared === true) continue;
    for (const card of await documents.query({
      collection: `flashcards/${deck.id}/deckFlashcards`,
      where: [],
    })) {
      await documents.delete(card.path);
    }
    const trainings = await documents.query({
      collection: `trainings/${uid}/userTrainings`,
      where: [{ field: 'deckId', op: '==', value: deck.id }],
    });
    for (const training of trainings) await documents.delete(training.path);
    for (const tag of await documents.query({
      collection: `flashcardTags/${deck.id}/deckFlashcardTags`,
      where: [],
    })) {
      await documents.delete(tag.path);
    }
    await documents.delete(deck.path);
  }
  await documents.delete(`users/${uid}`);
}
