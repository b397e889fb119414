/*
 * The two events that AppAuthBloc.add tells apart with instanceof: a changed user, compared by
 * that user, and a sign-out request, which carries no data, so any two are equal.
 */
import type { User } from '../../../../models/user/user.ts';

/** The user as the authentication client now has it, or `User.empty`. */
export class AppAuthUserChanged {
  readonly kind = 'userChanged';
  constructor(readonly user: User) {}

  equals(other: unknown): boolean {
    return other instanceof AppAuthUserChanged && other.user.equals(this.user);
  }
}

export class AppAuthSignOutRequested {
  readonly kind = 'signOutRequested';

  equals(other: unknown): boolean {
    return other instanceof AppAuthSignOutRequested;
  }
}

export type AppAuthEvent = AppAuthUserChanged | AppAuthSignOutRequested;
