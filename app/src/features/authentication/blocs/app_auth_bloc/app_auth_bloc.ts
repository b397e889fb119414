/**
 * Follows the authentication client and publishes who is signed in. It signs nobody in: the
 * sign-in screens drive the client. For each signed-in user it scopes the database repository to
 * the uid, sets the analytics user id and creates users/{uid} on first sight.
 *   const auth = useBloc(AppAuthBloc); const { user, emailVerified } = useHolderState(auth);
 *   auth.add(new AppAuthSignOutRequested());
 */
import type { CloudAnalytics, CloudDocuments } from '@vardeno/cloud/client/cloud_app';
import { CloudError } from '@vardeno/cloud/client/cloud_errors';
import { User } from '../../../../models/user/user.ts';
import type { AuthRepository } from '../../../../repositories/auth_repository.ts';
import type { DatabaseRepository } from '../../../../repositories/database_repository.ts';
import { StateHolder } from '../../../../platform/state_holder.ts';
import { APIPaths } from '../../../../utils/constants.ts';
import type { Unsubscribe } from '../../../../utils/stream.ts';
import { AppAuthSignOutRequested, AppAuthUserChanged, type AppAuthEvent } from './app_auth_event.ts';
import { AppAuthState } from './app_auth_state.ts';

export class AppAuthBloc extends StateHolder<AppAuthState> {
  private readonly userSubscription: Unsubscribe;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly databaseRepository: DatabaseRepository,
    private readonly analytics: CloudAnalytics,
    private readonly firestore: CloudDocuments,
  ) {
    const current = authRepository.currentUser;
    // The verified flag is only known once the first event is handled.
    super(current.isEmpty ? AppAuthState.unauthenticated : AppAuthState.authenticated(current, false));
    this.userSubscription = authRepository.user.listen(
      (user) => void this.add(new AppAuthUserChanged(user)),
      (error) => this.reportError(error),
    );
  }

  protected override equals(a: AppAuthState, b: AppAuthState): boolean {
    return a.equals(b);
  }

  /**
   * Handles the event; handlers run concurrently, each from its start. The promise settles when
   * this event's handler is done (its failure goes to the error report, not to the caller).
   */
  async add(event: AppAuthEvent): Promise<void> {
    // Events are handled from the next microtask, so listeners attached right after construction
    // still hear the state of the first event (which the subscription delivers at once).
    await Promise.resolve();
    try {
      if (event instanceof AppAuthUserChanged) await this.onUserChanged(event.user);
      else if (event instanceof AppAuthSignOutRequested) await this.authRepository.signOut();
    } catch (error) {
      this.reportError(error);
    }
  }

  private async onUserChanged(user: User): Promise<void> {
    const signedIn = !user.isEmpty;
    const emailVerified = this.authRepository.firebaseAuth.currentUser?.emailVerified ?? false;
    if (this.isClosed) return;
    this.emit(signedIn ? AppAuthState.authenticated(user, emailVerified) : AppAuthState.unauthenticated);
    // Signed out: the repository keeps the last uid and the analytics id stays as it was.
    if (!signedIn) return;
    this.databaseRepository.userId = user.id;
    await this.analytics.setUserId(user.id);
    let stored;
    try {
      stored = await this.firestore.doc(APIPaths.user(user.id)).get();
    } catch (error) {
      // Signed out (or in as someone else) while the profile was read: the next user change takes over.
      if (error instanceof CloudError && error.code === 'cancelled') return;
      throw error;
    }
    if (!stored.exists) {
      const created = new User({
        id: user.id,
        email: user.email,
        name: user.name,
        photo: user.photo,
        createdAt: new Date(),
      });
      this.databaseRepository.setUser(created).catch((error: unknown) => this.reportError(error));
    }
  }

  override async close(): Promise<void> {
    this.userSubscription();
    await super.close();
  }
}
