import type { Caller } from '../identity.ts';
import { isLimitedToOwnProfile, isSignedIn } from './caller_rules.ts';

/** users/{uid}: profiles of others are shown in the app, so anyone signed in reads them. */
export function canReadUser(caller: Caller | null, uid: string): boolean {
  if (!isSignedIn(caller)) return false;
  return caller.uid === uid || !isLimitedToOwnProfile(caller);
}

/** A query of users yields the caller's own profile only: profiles are read one by one, never as a directory. */
export function canListUser(caller: Caller | null, uid: string): boolean {
  return isSignedIn(caller) && caller.uid === uid;
}

export function canWriteUser(caller: Caller | null, uid: string): boolean {
  return isSignedIn(caller) && caller.uid === uid;
}
