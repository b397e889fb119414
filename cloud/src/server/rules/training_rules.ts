import type { Caller } from '../identity.ts';
import { mayUseDecks } from './caller_rules.ts';

/** trainings/{uid}/userTrainings: a user's training history is theirs alone. */
export function canUseTrainings(caller: Caller | null, uid: string): boolean {
  return mayUseDecks(caller) && caller.uid === uid;
}
