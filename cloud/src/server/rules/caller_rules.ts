import type { Caller } from '../identity.ts';

export function isSignedIn(caller: Caller | null): caller is Caller {
  return caller !== null;
}

/** A password account whose address is not confirmed yet may only keep its own profile. */
export function isLimitedToOwnProfile(caller: Caller): boolean {
  return (
    !caller.emailVerified && (caller.providerIds.length === 0 || caller.providerIds.includes('password'))
  );
}

/** Signed in and not held to its own profile: may use decks, cards, tags and trainings. */
export function mayUseDecks(caller: Caller | null): caller is Caller {
  return isSignedIn(caller) && !isLimitedToOwnProfile(caller);
}

/** Addresses are compared trimmed and in lower case, as people type them in either form. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Only a confirmed address proves that the caller is the person a deck owner invited. */
export function verifiedEmailOf(caller: Caller): string | null {
  return caller.emailVerified && caller.email ? normalizeEmail(caller.email) : null;
}
