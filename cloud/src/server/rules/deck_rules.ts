import type { DocumentData, JsonValue } from '../../common/query.ts';
import type { Caller } from '../identity.ts';
import { mayUseDecks, normalizeEmail, verifiedEmailOf } from './caller_rules.ts';

export interface DeckCollaboratorRights {
  email: string;
  canEditDeck: boolean;
  canEditFlashcards: boolean;
  canDeleteFlashcards: boolean;
  canCreateFlashcards: boolean;
}

export type WriteDecision =
  { allowed: true; data: DocumentData | null; holdFor?: string } | { allowed: false; reason: string };

export const refuse = (reason: string): WriteDecision => ({ allowed: false, reason });

export function isDeckOwner(caller: Caller, deck: DocumentData): boolean {
  return deck.userId === caller.uid;
}

/** The caller's entry in the deck's collaborators, matched by the caller's confirmed address. */
export function collaboratorEntry(caller: Caller, deck: DocumentData): DeckCollaboratorRights | null {
  const email = verifiedEmailOf(caller);
  if (!email || !Array.isArray(deck.deckCollaborators)) return null;
  const entry = deck.deckCollaborators.find(
    (item: JsonValue) =>
      typeof item === 'object' &&
      item !== null &&
      !Array.isArray(item) &&
      typeof item.email === 'string' &&
      normalizeEmail(item.email) === email,
  );
  return entry ? (entry as unknown as DeckCollaboratorRights) : null;
}

export function canReadDeck(caller: Caller | null, deck: DocumentData): boolean {
  if (!mayUseDecks(caller)) return false;
  return isDeckOwner(caller, deck) || deck.shared === true || collaboratorEntry(caller, deck) !== null;
}

/** Collaborators' addresses are for the owner and the collaborators; everyone else sees an empty list. */
export function deckAsSeenBy(caller: Caller | null, deck: DocumentData): DocumentData {
  if (caller && (isDeckOwner(caller, deck) || collaboratorEntry(caller, deck))) return deck;
  return { ...deck, deckCollaborators: [] };
}

/** Who holds a deck id: the deck's owner, or, while there is no deck document, the first writer under the id. */
export function deckIdHolder(deck: DocumentData | null, holder: string | null): string | null {
  return deck ? (deck.userId as string) : holder;
}

function keepStoredFields(incoming: DocumentData, stored: DocumentData, fields: string[]): DocumentData {
  const result = { ...incoming };
  for (const field of fields) {
    if (field in stored) result[field] = stored[field];
    else delete result[field];
  }
  return result;
}

/**
 * The download count is the server's: a write keeps the stored count, or raises it by exactly one when it
 * carries that (a download), so an editor holding an older count never lowers it.
 */
function keptDownloads(incoming: DocumentData, stored: DocumentData): number {
  const current = typeof stored.downloads === 'number' ? stored.downloads : 0;
  return incoming.downloads === current + 1 ? current + 1 : current;
}

/**
 * A collaborator may change the other entries of the list, never their own: their entry stays as stored,
 * where they wrote it (or at the end when the write left it out).
 */
function collaboratorsKeepingOwnEntry(
  caller: Caller,
  incoming: DocumentData,
  own: DeckCollaboratorRights,
): JsonValue[] {
  const email = verifiedEmailOf(caller);
  const isOwn = (item: JsonValue) =>
    typeof item === 'object' &&
    item !== null &&
    !Array.isArray(item) &&
    typeof item.email === 'string' &&
    normalizeEmail(item.email) === email;
  const entries = Array.isArray(incoming.deckCollaborators) ? incoming.deckCollaborators : [];
  const ownEntry = own as unknown as JsonValue;
  const at = entries.findIndex(isOwn);
  const others = entries.filter((item) => !isOwn(item));
  if (at < 0) return [...others, ownEntry];
  return [...others.slice(0, at), ownEntry, ...others.slice(at)];
}

/** decks/{id}: the stored deck (null when absent), the holder of the id and the deck being written. */
export function decideDeckSet(
  caller: Caller | null,
  stored: DocumentData | null,
  holder: string | null,
  incoming: DocumentData,
): WriteDecision {
  if (!mayUseDecks(caller)) return refuse('Sign in with a confirmed account to write decks');
  if (!stored) {
    if (incoming.userId !== caller.uid) return refuse('A new deck must belong to its writer');
    if (holder !== null && holder !== caller.uid) return refuse('This deck id is held by another user');
    return { allowed: true, data: { ...incoming, downloads: 0 }, holdFor: caller.uid };
  }
  if (isDeckOwner(caller, stored)) {
    if (incoming.userId !== caller.uid) return refuse('A deck cannot be given to another user');
    return { allowed: true, data: { ...incoming, downloads: keptDownloads(incoming, stored) } };
  }
  const entry = collaboratorEntry(caller, stored);
  if (entry?.canEditDeck) {
    const data = keepStoredFields(incoming, stored, ['userId', 'createdAt']);
    data.downloads = keptDownloads(incoming, stored);
    data.deckCollaborators = collaboratorsKeepingOwnEntry(caller, incoming, entry);
    return { allowed: true, data };
  }
  // Downloading a shared deck writes the whole deck to raise its count: only the count moves, by one.
  if (stored.shared === true) {
    return { allowed: true, data: { ...stored, downloads: (stored.downloads as number) + 1 } };
  }
  return refuse('Only the owner and collaborators who may edit it change this deck');
}

export function decideDeckDelete(
  caller: Caller | null,
  stored: DocumentData | null,
  holder: string | null,
): WriteDecision {
  if (!mayUseDecks(caller)) return refuse('Sign in with a confirmed account to delete decks');
  const owner = deckIdHolder(stored, holder);
  if (owner !== null && owner !== caller.uid) return refuse('Only the owner deletes a deck');
  return { allowed: true, data: null };
}
