import { AuthError } from '@vardeno/cloud/client/cloud_errors';
import type { AuthRepository } from '../../../repositories/auth_repository.ts';

/** How giving up the unverified account ended. */
export type GiveUpOutcome = 'deleted' | 'signInAgain' | 'failed';

/**
 * Gives up the unverified account in one server call that deletes its data and then the account, all or nothing.
 * Refused for a sign-in that is not recent, nothing is deleted and the user is signed out to sign in again; any
 * other failure leaves the user signed in on the screen.
 */
export async function giveUpUnverifiedAccount(repository: AuthRepository): Promise<GiveUpOutcome> {
  try {
    await repository.deleteAccount();
    return 'deleted';
  } catch (error) {
    if (!(error instanceof AuthError) || error.code !== 'requires-recent-login') return 'failed';
    await repository.signOut().catch(() => undefined);
    return 'signInAgain';
  }
}
