import { User } from '../../../../models/user/user.ts';

export type AppAuthStatus = 'authenticated' | 'unauthenticated';

/** Who is signed in, as the app follows it; equal when all three fields are. */
export class AppAuthState {
  private constructor(
    readonly status: AppAuthStatus,
    readonly user: User,
    readonly emailVerified: boolean,
  ) {}

  static authenticated(user: User, emailVerified: boolean): AppAuthState {
    return new AppAuthState('authenticated', user, emailVerified);
  }

  static readonly unauthenticated = new AppAuthState('unauthenticated', User.empty, false);

  equals(other: unknown): boolean {
    return (
      other instanceof AppAuthState &&
      other.status === this.status &&
      other.emailVerified === this.emailVerified &&
      other.user.equals(this.user)
    );
  }
}
