import type { IdentityResolver } from '../identity.ts';
import type { Accounts } from './accounts.ts';
import { sessionTokenOf } from './session_token.ts';

/** Plugs account sessions into whatever decides by caller: documents, rules, storage. */
export function sessionIdentity(accounts: Accounts): IdentityResolver {
  return {
    fromToken: (token) => accounts.caller(token),
    fromRequest: (request) => accounts.caller(sessionTokenOf(request)),
    onSessionEnded: (listener) => accounts.onSessionEnded(listener),
    onCallerChanged: (listener) => accounts.onCallerChanged(listener),
  };
}
