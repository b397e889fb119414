import {
  accountRoutes,
  type IdentityProviderSignInRequest,
  type SessionResponse,
  type SignInProviderSettings,
  type UserResponse,
} from '../common/accounts_api.ts';
import type { CloudAuth, CloudUser, SignInProviders, Unsubscribe } from './cloud_app.ts';
import { AuthError } from './cloud_errors.ts';
import type { HttpClient } from './http_client.ts';
import type { LocalStore, StoredSession } from './local_store.ts';

type Route = (typeof accountRoutes)[keyof typeof accountRoutes];

/** Sign-out tells the server, but waits only briefly: the local sign-out must not hang on a dead connection. */
const signOutTimeoutMs = 5_000;
/** The landing screen waits for the providers before it shows their buttons: a slow answer counts as none. */
const providersTimeoutMs = 5_000;

const noProviders: SignInProviders = { google: null, apple: null };

function providerOf(value: unknown): SignInProviderSettings | null {
  const clientId = (value as { clientId?: unknown } | null)?.clientId;
  return typeof clientId === 'string' && clientId !== '' ? { clientId } : null;
}

function sameUser(a: CloudUser | null, b: CloudUser | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Accounts over the server's HTTP routes. The session (token and user) is stored on the device, restored before the
 * client is handed out, and passed to `onSession` whenever it changes, so the document socket follows it.
 */
export class AuthClient implements CloudAuth {
  private session: StoredSession | null;
  private readonly stateListeners = new Set<(user: CloudUser | null) => void>();
  private readonly userListeners = new Set<(user: CloudUser | null) => void>();
  private providers: Promise<SignInProviders> | null = null;
  private readonly channel: BroadcastChannel | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly store: LocalStore,
    restored: StoredSession | null,
    /** Resolves once whatever depends on the session (the user's local cache) has followed it. */
    private readonly onSession: (session: StoredSession | null) => Promise<void>,
    private readonly onRightsChanged: () => void = () => {},
    /** Tabs sharing the stored session tell each other of sign-ins and sign-outs over this channel. */
    channelName: string | null = null,
  ) {
    this.session = restored;
    if (channelName && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(channelName);
      this.channel.addEventListener('message', () => void this.adoptStoredSession());
    }
  }

  close(): void {
    this.channel?.close();
  }

  /** Another tab signed in or out: follow it, so no tab goes on showing or writing as a user who left. */
  private async adoptStoredSession(): Promise<void> {
    const stored = await this.store.loadSession().catch(() => undefined);
    if (stored === undefined || (stored?.token ?? null) === this.token) return;
    await this.setSession(stored, false);
  }

  get token(): string | null {
    return this.session?.token ?? null;
  }

  get currentUser(): CloudUser | null {
    return this.session ? structuredClone(this.session.user) : null;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return this.addListener(this.stateListeners, listener);
  }

  onUserChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return this.addListener(this.userListeners, listener);
  }

  async reload(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      const answer = await this.call<UserResponse>(accountRoutes.currentUser);
      if (this.token === token) this.updateUser(answer.user);
    } catch (error) {
      // The session ended on the server (account deleted, password reset elsewhere): sign out here as well.
      if (error instanceof AuthError && error.code === 'unauthenticated' && this.token === token)
        this.setSession(null);
      throw error;
    }
  }

  signUp(email: string, password: string): Promise<CloudUser> {
    return this.startSession(accountRoutes.signUp, { email, password });
  }

  signIn(email: string, password: string): Promise<CloudUser> {
    return this.startSession(accountRoutes.signIn, { email, password });
  }

  async signOut(): Promise<void> {
    const token = this.token;
    if (!token) return;
    await this.setSession(null);
    await this.http
      .request(accountRoutes.signOut.method, accountRoutes.signOut.path, {
        body: {},
        timeoutMs: signOutTimeoutMs,
        tokenOverride: token,
      })
      .catch(() => undefined);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const route = accountRoutes.sendPasswordReset;
    await this.http.request(route.method, route.path, { body: { email }, accountErrors: true });
  }

  async sendEmailVerification(): Promise<void> {
    await this.call(accountRoutes.sendVerification, {});
  }

  async updateDisplayName(displayName: string | null): Promise<void> {
    const answer = await this.call<UserResponse>(accountRoutes.updateProfile, { displayName });
    this.updateUser(answer.user);
  }

  async updatePhotoURL(photoURL: string | null): Promise<void> {
    const answer = await this.call<UserResponse>(accountRoutes.updateProfile, { photoURL });
    this.updateUser(answer.user);
  }

  async updateEmail(newEmail: string): Promise<void> {
    await this.call(accountRoutes.changeEmail, { newEmail });
  }

  async deleteUser(): Promise<void> {
    await this.call(accountRoutes.deleteAccount, {});
    await this.setSession(null);
  }

  signInWithGoogle(idToken: string): Promise<CloudUser> {
    const request: IdentityProviderSignInRequest = { providerId: 'google.com', idToken };
    return this.startSession(accountRoutes.signInWithIdp, request);
  }

  signInWithApple(idToken: string, displayName?: string): Promise<CloudUser> {
    const request: IdentityProviderSignInRequest = { providerId: 'apple.com', idToken, displayName };
    return this.startSession(accountRoutes.signInWithIdp, request);
  }

  async isGoogleSignInAvailable(): Promise<boolean> {
    return (await this.signInProviders()).google !== null;
  }

  async isAppleSignInAvailable(): Promise<boolean> {
    return (await this.signInProviders()).apple !== null;
  }

  signInProviders(): Promise<SignInProviders> {
    this.providers ??= this.http
      .request<unknown>(accountRoutes.providers.method, accountRoutes.providers.path, {
        timeoutMs: providersTimeoutMs,
      })
      .then(
        (answer) => {
          const { google, apple } = (answer ?? {}) as Record<string, unknown>;
          return { google: providerOf(google), apple: providerOf(apple) };
        },
        () => {
          // Not kept: a client started offline learns the providers once the server answers.
          this.providers = null;
          return noProviders;
        },
      );
    return this.providers.then((providers) => structuredClone(providers));
  }

  /** The socket found the session ended: sign out here unless another session took its place meanwhile. */
  sessionRejected(): void {
    if (this.session) void this.setSession(null);
  }

  private async startSession(route: Route, body: object): Promise<CloudUser> {
    const answer = await this.http.request<SessionResponse>(route.method, route.path, {
      body,
      accountErrors: true,
    });
    await this.setSession({ token: answer.token, user: answer.user });
    return structuredClone(answer.user);
  }

  private call<T>(route: Route, body?: object): Promise<T> {
    if (!this.session) return Promise.reject(new AuthError('unauthenticated', 'Nobody is signed in'));
    return this.http.request<T>(route.method, route.path, { body, auth: true, accountErrors: true });
  }

  private updateUser(user: CloudUser): void {
    if (!this.session || this.session.user.uid !== user.uid || sameUser(this.session.user, user)) return;
    const before = this.session.user;
    this.session = { ...this.session, user };
    // The server's rules depend on the confirmed address and the sign-in methods.
    if (
      before.emailVerified !== user.emailVerified ||
      before.email !== user.email ||
      JSON.stringify(before.providerData) !== JSON.stringify(user.providerData)
    ) {
      this.onRightsChanged();
    }
    void this.store.saveSession(this.session).catch(() => undefined);
    this.notify(this.userListeners);
  }

  private setSession(session: StoredSession | null, own = true): Promise<void> {
    const before = this.session?.user.uid ?? null;
    // Signed out twice (the socket heard of the deletion before its own answer came): nobody is told again.
    const stillSignedOut = this.session === null && session === null;
    this.session = session;
    if (own && !stillSignedOut) {
      void this.store
        .saveSession(session)
        .then(() => this.channel?.postMessage('session-changed'))
        .catch(() => undefined);
    }
    const followed = this.onSession(session);
    if (before !== (session?.user.uid ?? null)) this.notify(this.stateListeners);
    if (!stillSignedOut) this.notify(this.userListeners);
    return followed;
  }

  private notify(listeners: Set<(user: CloudUser | null) => void>): void {
    for (const listener of [...listeners]) {
      try {
        listener(this.currentUser);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private addListener(
    listeners: Set<(user: CloudUser | null) => void>,
    listener: (user: CloudUser | null) => void,
  ): Unsubscribe {
    const entry = (user: CloudUser | null) => listener(user);
    listeners.add(entry);
    entry(this.currentUser);
    return () => listeners.delete(entry);
  }
}
