import type { JsonValue } from '../../common/query.ts';
import { normalizeEmail } from '../rules/caller_rules.ts';
import type { DocumentAccess } from '../storage/document_access.ts';
import type { AccountBeingDeleted } from './accounts.ts';

/** What the data deletion needs of file storage. */
export interface AccountFiles {
  /** Removes the account's files that no card references now; the rest go with their last card. */
  forgetFolder(uid: string): Promise<void>;
}

const namesAddress = (email: string) => (entry: JsonValue) =>
  typeof entry === 'object' &&
  entry !== null &&
  !Array.isArray(entry) &&
  typeof entry.email === 'string' &&
  normalizeEmail(entry.email) === email;

/**
 * What a deleted account leaves behind goes with it, on the server, before the account itself. In this order, each
 * part safe to run again after a failure: every unshared own deck with its cards, its tags and the user's trainings of
 * it, then the deck; the user's entries in other owners' collaborator lists; the user document, all the user's
 * trainings, and the user's files that no remaining card references. Shared decks stay for those who use them.
 */
export async function deleteAccountData(
  documents: DocumentAccess,
  files: AccountFiles,
  account: AccountBeingDeleted,
): Promise<void> {
  const { uid } = account;
  const deleteAll = async (collection: string) => {
    for (const document of await documents.query({ collection, where: [] }))
      await documents.delete(document.path);
  };
  const trainings = `trainings/${uid}/userTrainings`;
  const decks = await documents.query({
    collection: 'decks',
    where: [{ field: 'userId', op: '==', value: uid }],
  });
  for (const deck of decks) {
    if (deck.data.shared === true) continue;
    await deleteAll(`flashcards/${deck.id}/deckFlashcards`);
    await deleteAll(`flashcardTags/${deck.id}/deckFlashcardTags`);
    const ofDeck = await documents.query({
      collection: trainings,
      where: [{ field: 'deckId', op: '==', value: deck.id }],
    });
    for (const training of ofDeck) await documents.delete(training.path);
    await documents.delete(deck.path);
  }
  if (account.verifiedEmail !== null) {
    const names = namesAddress(account.verifiedEmail);
    // Collaborator lists cannot be searched by address, so every deck is looked at once.
    for (const deck of await documents.query({ collection: 'decks', where: [] })) {
      const entries = deck.data.deckCollaborators;
      if (deck.data.userId === uid || !Array.isArray(entries) || !entries.some(names)) continue;
      await documents.set(deck.path, {
        ...deck.data,
        deckCollaborators: entries.filter((entry) => !names(entry)),
      });
    }
  }
  await documents.delete(`users/${uid}`);
  await deleteAll(trainings);
  await files.forgetFolder(uid);
}
