import type Database from 'better-sqlite3';
import type pg from 'pg';
import { APIError, betterAuth, type InternalAdapter, type Session, type User } from 'better-auth';
import { getMigrations } from 'better-auth/db/migration';
import { z } from 'zod';
import type { AccountUser, ProviderId, SessionResponse } from '../../common/accounts_api.ts';
import type { Caller } from '../identity.ts';
import type { CompleteSettings as Settings } from '../settings.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Clock } from './clock.ts';
import { IdentityTokens, type IdentityProviderId, type VerifiedIdentity } from './identity_tokens.ts';
import { MailLinks, type MailLinkClaim, type MailLinkPurpose } from './mail_links.ts';
import { hashPassword, verifyPassword } from './password_hasher.ts';
import { randomId } from '../../common/random_id.ts';
import { ServiceError } from './service_error.ts';

export const minPasswordLength = 6;
const maxPasswordLength = 1024;
const sessionLifetimeSeconds = 60 * 24 * 60 * 60;
/** A session in use is extended when it was last extended longer ago than this. */
const sessionRefreshAge = 24 * 60 * 60 * 1000;

/** The server-hosted page each mailed link opens. */
export const linkPages: Record<MailLinkPurpose, string> = {
  'verify-email': '/__/auth/verify-email',
  'reset-password': '/__/auth/reset-password',
  'change-email': '/__/auth/confirm-email',
};

/** Our provider ids and the ones the account table stores. */
const storedProviderIds: Record<ProviderId, string> = {
  password: 'credential',
  'google.com': 'google',
  'apple.com': 'apple',
};

type AccountRecord = User & { disabled?: boolean | null };

export interface SignedInSession {
  token: string;
  session: Session;
  user: AccountRecord;
}

const emailSchema = z.email();

function normalEmail(email: unknown): string {
  if (typeof email !== 'string' || !emailSchema.safeParse(email.trim()).success) {
    throw new ServiceError(400, 'invalid-email', 'Email is not valid or badly formatted');
  }
  return email.trim().toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < minPasswordLength) {
    throw new ServiceError(
      400,
      'weak-password',
      `Password must have at least ${minPasswordLength} characters`,
    );
  }
  if (password.length > maxPasswordLength) {
    throw new ServiceError(
      400,
      'weak-password',
      `Password must have at most ${maxPasswordLength} characters`,
    );
  }
  return password;
}

/** The account a deletion is for. */
export interface AccountBeingDeleted {
  uid: string;
  /** Its address trimmed and in lower case when verified (collaborator entries name it), else null. */
  verifiedEmail: string | null;
}

/** What goes with an account, on the server: set by the server's wiring, run inside the deletion. */
export interface AccountDataDeletion {
  /** Stops the account's own writes; the deletion releases them when it fails, and keeps them once its data is gone. */
  refuseWrites(uid: string): Promise<{ release(): Promise<void>; keep(): Promise<void> }>;
  /** Deletes the account's data; each part can run again after a failure. A failure keeps the account. */
  deleteData(account: AccountBeingDeleted): Promise<void>;
}

/**
 * Accounts over better-auth's tables and password handling. better-auth's own HTTP routes are not exposed: this
 * class gives the app its error codes, bearer sessions, single-use mail links and identity-token sign-in.
 */
export class Accounts {
  private dataDeletion: AccountDataDeletion | null = null;
  private readonly endedListeners = new Set<(token: string) => void>();
  private readonly changedListeners = new Set<(uid: string) => void>();

  private constructor(
    private readonly auth: ReturnType<typeof createAuth>,
    private readonly adapter: InternalAdapter,
    private readonly links: MailLinks,
    private readonly identityTokens: IdentityTokens,
    private readonly mailer: Mailer,
    private readonly settings: Settings,
    private readonly clock: Clock,
  ) {}

  /** Over the SQLite file of one machine, or the PostgreSQL database every process shares. */
  static async open(
    database: Database.Database | pg.Pool,
    settings: Settings,
    secret: string,
    mailer: Mailer,
    clock: Clock,
  ): Promise<Accounts> {
    const auth = createAuth(database, settings, secret, clock);
    const { runMigrations } = await getMigrations(auth.options);
    await runMigrations();
    const context = await auth.$context;
    return new Accounts(
      auth,
      context.internalAdapter,
      new MailLinks(context.internalAdapter, clock),
      new IdentityTokens(settings),
      mailer,
      settings,
      clock,
    );
  }

  setDataDeletion(deletion: AccountDataDeletion): void {
    this.dataDeletion = deletion;
  }

  /**
   * Tells of every account whose address or verification changed, or that was disabled: whoever keeps a caller for
   * its sessions (a socket) must resolve it again.
   */
  onCallerChanged(listener: (uid: string) => void): () => void {
    this.changedListeners.add(listener);
    return () => this.changedListeners.delete(listener);
  }

  private announceChanged(uid: string): void {
    for (const listener of this.changedListeners) listener(uid);
  }

  /** The account's address, trimmed and in lower case, when it is verified; null otherwise or without an account. */
  async verifiedEmail(uid: string): Promise<string | null> {
    const user = await this.adapter.findUserById(uid);
    return user?.emailVerified && user.email ? user.email.trim().toLowerCase() : null;
  }

  /** Tells of every session token that stops working (sign-out, deletion, password reset, takeover). */
  onSessionEnded(listener: (token: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private announceEnded(tokens: string[]): void {
    for (const token of tokens) for (const listener of this.endedListeners) listener(token);
  }

  private async endAllSessions(uid: string): Promise<void> {
    const sessions = await this.adapter.listSessions(uid);
    await this.adapter.deleteUserSessions(uid);
    this.announceEnded(sessions.map((session) => session.token));
  }

  // --- sessions -------------------------------------------------------------------------------------------------

  /** The live session of a token, or null when it ended, expired or its account is disabled. */
  async session(token: string | null | undefined): Promise<SignedInSession | null> {
    if (!token) return null;
    const found = await this.adapter.findSession(token);
    if (!found) return null;
    const now = this.clock.now();
    if (found.session.expiresAt.getTime() <= now) {
      await this.adapter.deleteSession(token);
      return null;
    }
    const user = found.user as AccountRecord;
    if (user.disabled) return null;
    if (now - found.session.updatedAt.getTime() > sessionRefreshAge) {
      await this.adapter.updateSession(token, {
        expiresAt: new Date(now + sessionLifetimeSeconds * 1000),
        updatedAt: new Date(now),
      });
    }
    return { token, session: found.session, user };
  }

  async requireSession(token: string | null | undefined): Promise<SignedInSession> {
    const session = await this.session(token);
    if (!session) throw new ServiceError(401, 'unauthenticated', 'Not signed in, or the session has ended');
    return session;
  }

  async caller(token: string | null | undefined): Promise<Caller | null> {
    const session = await this.session(token);
    if (!session) return null;
    const user = await this.accountUser(session.user);
    return {
      uid: user.uid,
      email: user.email,
      emailVerified: user.emailVerified,
      providerIds: user.providerData.map((entry) => entry.providerId),
    };
  }

  async signOut(token: string | null | undefined): Promise<void> {
    if (!token) return;
    await this.adapter.deleteSession(token);
    this.announceEnded([token]);
  }

  // --- e-mail and password ---------------------------------------------------------------------------------------

  async signUp(email: unknown, password: unknown): Promise<SessionResponse> {
    const address = normalEmail(email);
    const secret = checkPassword(password);
    if (await this.adapter.findUserByEmail(address)) {
      throw new ServiceError(409, 'email-already-in-use', 'An account already exists for that email');
    }
    let result: { token: string | null; user: User };
    try {
      result = await this.auth.api.signUpEmail({ body: { name: '', email: address, password: secret } });
    } catch (error) {
      throw this.mapAuthError(error);
    }
    if (!result.token) throw new ServiceError(500, 'internal', 'The account was made but not signed in');
    // No mail here: the app asks for the verification mail itself right after signing up.
    return { token: result.token, user: await this.accountUser(result.user) };
  }

  async signIn(email: unknown, password: unknown): Promise<SessionResponse> {
    const address = normalEmail(email);
    if (typeof password !== 'string' || password === '') {
      throw new ServiceError(400, 'wrong-password', 'Incorrect password, please try again');
    }
    const found = await this.adapter.findUserByEmail(address, { includeAccounts: true });
    if (!found) throw new ServiceError(404, 'user-not-found', 'Email is not found, please create an account');
    if ((found.user as AccountRecord).disabled) {
      throw new ServiceError(403, 'user-disabled', 'This user has been disabled');
    }
    if (!found.accounts.some((account) => account.providerId === storedProviderIds.password)) {
      throw new ServiceError(400, 'wrong-password', 'Incorrect password, please try again');
    }
    try {
      const result = await this.auth.api.signInEmail({ body: { email: address, password } });
      return { token: result.token, user: await this.accountUser(result.user) };
    } catch (error) {
      throw this.mapAuthError(error);
    }
  }

  // --- Google and Apple ------------------------------------------------------------------------------------------

  async signInWithIdentityProvider(
    providerId: IdentityProviderId,
    idToken: unknown,
    displayName?: unknown,
  ): Promise<SessionResponse> {
    if (!this.identityTokens.isEnabled(providerId)) {
      throw new ServiceError(400, 'operation-not-allowed', 'Operation is not allowed');
    }
    const identity =
      typeof idToken === 'string'
        ? await this.identityTokens.verify(providerId, idToken, this.clock.now())
        : null;
    if (!identity) {
      throw new ServiceError(
        401,
        'invalid-credential',
        'The credential received is malformed or has expired',
      );
    }
    const name = typeof displayName === 'string' && displayName.trim() ? displayName.trim() : identity.name;
    const userId = await this.userForIdentity(identity, name);
    const user = (await this.adapter.findUserById(userId)) as AccountRecord | null;
    if (!user) throw new ServiceError(500, 'internal', 'The account vanished during sign-in');
    if (user.disabled) throw new ServiceError(403, 'user-disabled', 'This user has been disabled');
    const session = await this.adapter.createSession(userId);
    return { token: session.token, user: await this.accountUser(user) };
  }

  private async userForIdentity(identity: VerifiedIdentity, name: string | null): Promise<string> {
    const storedProvider = storedProviderIds[identity.providerId];
    const linked = await this.adapter.findAccountByKey({
      providerId: storedProvider,
      accountId: identity.subject,
    });
    if (linked) return linked.userId;
    if (!identity.email) {
      throw new ServiceError(401, 'invalid-credential', 'The credential carries no e-mail address');
    }
    const existing = await this.adapter.findUserByEmail(identity.email, { includeAccounts: true });
    const newAccount = { providerId: storedProvider, accountId: identity.subject };
    if (!existing) {
      const created = await this.adapter.createOAuthUser(
        {
          email: identity.email,
          emailVerified: identity.emailVerified,
          name: name ?? '',
          image: identity.picture,
        },
        newAccount,
      );
      return created.user.id;
    }
    if (!identity.emailVerified) {
      throw new ServiceError(
        409,
        'account-exists-with-different-credential',
        'Account exists with different credentials',
      );
    }
    const user = existing.user;
    if (!user.emailVerified) {
      // Whoever registered this address (with a password, or a provider that did not vouch for it) never proved it
      // is theirs: the provider's verified owner takes the account over, and every sign-in method, session and
      // mailed link of the squatter ends.
      for (const account of existing.accounts) await this.adapter.deleteAccount(account.id);
      await this.links.endAll(user.id);
      await this.endAllSessions(user.id);
    }
    await this.adapter.linkAccount({ ...newAccount, userId: user.id });
    await this.adapter.updateUser(user.id, {
      emailVerified: true,
      ...(user.name ? {} : { name: name ?? '' }),
      ...(user.image || !identity.picture ? {} : { image: identity.picture }),
    });
    if (!user.emailVerified) this.announceChanged(user.id);
    return user.id;
  }

  // --- mails and the pages their links open ----------------------------------------------------------------------

  async sendVerification(session: SignedInSession): Promise<void> {
    await this.mailVerification(session.user.id, session.user.email);
  }

  async sendPasswordReset(email: unknown): Promise<void> {
    const address = normalEmail(email);
    const found = await this.adapter.findUserByEmail(address);
    if (!found) throw new ServiceError(404, 'user-not-found', 'Email is not found, please create an account');
    await this.sendLinkMail(
      { purpose: 'reset-password', userId: found.user.id, email: address },
      'Reset your password for Vardeno',
      (link) =>
        `Hello,\n\nFollow this link to choose a new password for your Vardeno account ${address}:\n\n${link}\n\n` +
        `The link works once, within an hour. If you didn't ask to reset your password, you can ignore this email.`,
    );
  }

  /** The verification link: true when the address is now verified. */
  async confirmVerification(token: string): Promise<boolean> {
    const claim = await this.links.consume(token, 'verify-email');
    if (!claim) return false;
    const user = await this.adapter.findUserById(claim.userId);
    // A link for an address the account no longer has verifies nothing.
    if (!user || user.email !== claim.email) return false;
    await this.adapter.updateUser(user.id, { emailVerified: true });
    this.announceChanged(user.id);
    return true;
  }

  /**
   * Whether a mailed link would still do its work, without using it up: unused, unexpired, and its account still
   * there (with the mailed address, except for an address change, which mails the new one).
   */
  async isLinkLive(token: string, purpose: MailLinkPurpose): Promise<boolean> {
    const claim = await this.links.peek(token, purpose);
    if (!claim) return false;
    const user = await this.adapter.findUserById(claim.userId);
    return user !== null && (purpose === 'change-email' || user.email === claim.email);
  }

  /** The reset form's submission. The link is used up only by a valid new password. */
  async resetPassword(token: string, newPassword: unknown): Promise<'done' | 'expired'> {
    const password = checkPassword(newPassword);
    const claim = await this.links.consume(token, 'reset-password');
    if (!claim) return 'expired';
    const user = await this.adapter.findUserById(claim.userId);
    if (!user || user.email !== claim.email) return 'expired';
    const context = await this.auth.$context;
    const hash = await context.password.hash(password);
    const credential = await this.adapter.findCredentialAccount(user.id);
    if (credential) await this.adapter.updatePassword(user.id, hash);
    else
      await this.adapter.linkAccount({
        userId: user.id,
        providerId: 'credential',
        accountId: user.id,
        password: hash,
      });
    if (!user.emailVerified) {
      // Nothing proved the address before this link: a provider sign-in linked until now (one whose token did not
      // vouch for the address) belongs to whoever held it before, and no longer opens the account.
      for (const account of await this.adapter.findAccounts(user.id)) {
        if (account.providerId !== storedProviderIds.password) await this.adapter.deleteAccount(account.id);
      }
    }
    // The mailed link proves the address; sessions opened with the old password end, and so do the other links.
    await this.adapter.updateUser(user.id, { emailVerified: true });
    await this.links.endAll(user.id);
    await this.endAllSessions(user.id);
    return 'done';
  }

  async changeEmail(session: SignedInSession, newEmail: unknown): Promise<void> {
    const address = normalEmail(newEmail);
    this.requireRecentLogin(session);
    const holder = await this.adapter.findUserByEmail(address);
    if (holder && holder.user.id !== session.user.id) {
      throw new ServiceError(409, 'email-already-in-use', 'An account already exists for that email');
    }
    await this.sendLinkMail(
      { purpose: 'change-email', userId: session.user.id, email: address },
      'Confirm your new email for Vardeno',
      (link) =>
        `Hello,\n\nFollow this link to make ${address} the email of your Vardeno account:\n\n${link}\n\n` +
        `Until then your account keeps its current address. If you didn't ask for this, you can ignore this email.`,
    );
  }

  /** The e-mail change link: the new address replaces the old one, verified. */
  async confirmEmailChange(token: string): Promise<'done' | 'expired' | 'taken'> {
    const claim = await this.links.consume(token, 'change-email');
    if (!claim) return 'expired';
    const user = await this.adapter.findUserById(claim.userId);
    if (!user) return 'expired';
    const holder = await this.adapter.findUserByEmail(claim.email);
    if (holder && holder.user.id !== user.id) return 'taken';
    await this.adapter.updateUser(user.id, { email: claim.email, emailVerified: true });
    this.announceChanged(user.id);
    return 'done';
  }

  // --- profile and deletion --------------------------------------------------------------------------------------

  async currentUser(session: SignedInSession): Promise<AccountUser> {
    return this.accountUser(session.user);
  }

  async updateProfile(session: SignedInSession, changes: { displayName?: unknown; photoURL?: unknown }) {
    const update: { name?: string; image?: string | null } = {};
    if (changes.displayName !== undefined) {
      if (changes.displayName !== null && typeof changes.displayName !== 'string') {
        throw new ServiceError(400, 'invalid-argument', 'displayName must be text or null');
      }
      update.name = changes.displayName ?? '';
    }
    if (changes.photoURL !== undefined) {
      if (changes.photoURL !== null && typeof changes.photoURL !== 'string') {
        throw new ServiceError(400, 'invalid-argument', 'photoURL must be text or null');
      }
      update.image = changes.photoURL || null;
    }
    const user = Object.keys(update).length
      ? await this.adapter.updateUser(session.user.id, update)
      : session.user;
    return this.accountUser(user);
  }

  /**
   * Deletes the account and its data as one call: refused without a recent sign-in; the account's own writes are
   * refused while it runs, so nothing it deletes is written again; its data goes first; only then its sessions end
   * and the account goes. A failure answers an error and keeps the account; the call can simply be made again.
   */
  async deleteAccount(session: SignedInSession): Promise<void> {
    this.requireRecentLogin(session);
    const uid = session.user.id;
    let refusal: { release(): Promise<void>; keep(): Promise<void> } | undefined;
    try {
      refusal = await this.dataDeletion?.refuseWrites(uid);
      await this.dataDeletion?.deleteData({ uid, verifiedEmail: await this.verifiedEmail(uid) });
      await refusal?.keep();
      await this.endAllSessions(uid);
      await this.adapter.deleteAccounts(uid);
      await this.adapter.deleteUser(uid);
      // A generation left behind only takes a row: the uid is never given out again.
      await this.links.forget(uid).catch(() => undefined);
    } catch (error) {
      await refusal?.release().catch(() => undefined);
      console.error('An account deletion failed:', (error as Error).message);
      throw new ServiceError(500, 'internal', 'The account could not be deleted; it is kept, try again');
    }
  }

  // --- helpers ---------------------------------------------------------------------------------------------------

  private requireRecentLogin(session: SignedInSession): void {
    if (this.clock.now() - session.session.createdAt.getTime() > this.settings.recentSignInSeconds * 1000) {
      throw new ServiceError(403, 'requires-recent-login', 'requires-recent-login: please sign in again');
    }
  }

  private async mailVerification(userId: string, email: string): Promise<void> {
    await this.sendLinkMail(
      { purpose: 'verify-email', userId, email },
      'Verify your email for Vardeno',
      (link) =>
        `Hello,\n\nFollow this link to verify your email address ${email}:\n\n${link}\n\n` +
        `The link works once, within 24 hours. If you didn't ask to verify this address, you can ignore this email.`,
    );
  }

  /** Mails a single-use link to the page of the claim's purpose, at the claim's address. */
  private async sendLinkMail(
    claim: MailLinkClaim,
    subject: string,
    text: (link: string) => string,
  ): Promise<void> {
    const token = await this.links.issue(claim);
    const link = `${this.settings.publicUrl}${linkPages[claim.purpose]}?token=${token}`;
    await this.mailer.send({ to: claim.email, subject, text: text(link), links: [link] });
  }

  async accountUser(user: User): Promise<AccountUser> {
    const accounts = await this.adapter.findAccounts(user.id);
    const byStored = new Map(
      Object.entries(storedProviderIds).map(([ours, stored]) => [stored, ours as ProviderId]),
    );
    const providerData = accounts
      .slice()
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
      .map((account) => byStored.get(account.providerId))
      .filter((providerId): providerId is ProviderId => providerId !== undefined)
      .map((providerId) => ({ providerId }));
    return {
      uid: user.id,
      email: user.email ?? null,
      emailVerified: Boolean(user.emailVerified),
      displayName: user.name ? user.name : null,
      photoURL: user.image ? user.image : null,
      providerData,
    };
  }

  private mapAuthError(error: unknown): ServiceError {
    if (error instanceof ServiceError) return error;
    if (error instanceof APIError) {
      const code = (error.body as { code?: string } | undefined)?.code;
      switch (code) {
        case 'INVALID_EMAIL':
          return new ServiceError(400, 'invalid-email', 'Email is not valid or badly formatted');
        case 'USER_ALREADY_EXISTS':
        case 'USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL':
          return new ServiceError(409, 'email-already-in-use', 'An account already exists for that email');
        case 'PASSWORD_TOO_SHORT':
        case 'PASSWORD_TOO_LONG':
        case 'INVALID_PASSWORD':
          return new ServiceError(400, 'weak-password', 'Please enter a stronger password');
        case 'INVALID_EMAIL_OR_PASSWORD':
          return new ServiceError(400, 'wrong-password', 'Incorrect password, please try again');
      }
    }
    return new ServiceError(500, 'internal', 'The account service failed');
  }
}

function createAuth(database: Database.Database | pg.Pool, settings: Settings, secret: string, clock: Clock) {
  return betterAuth({
    baseURL: settings.publicUrl,
    basePath: '/api/better-auth',
    secret,
    database,
    telemetry: { enabled: false },
    logger: { disabled: true },
    // Rate limits are set per route in front of these calls.
    rateLimit: { enabled: false },
    emailAndPassword: {
      enabled: true,
      autoSignIn: true,
      minPasswordLength,
      maxPasswordLength,
      password: { hash: hashPassword, verify: verifyPassword },
    },
    session: { expiresIn: sessionLifetimeSeconds },
    databaseHooks: {
      session: {
        create: {
          // Session times follow our clock, which the recent-sign-in and expiry rules read.
          before: async (session) => {
            const now = clock.now();
            return {
              data: {
                ...session,
                createdAt: new Date(now),
                updatedAt: new Date(now),
                expiresAt: new Date(now + sessionLifetimeSeconds * 1000),
              },
            };
          },
        },
      },
    },
    user: {
      additionalFields: { disabled: { type: 'boolean', required: false, defaultValue: false, input: false } },
    },
    // User ids appear in storage paths and download URLs, so they are URL-safe.
    advanced: { database: { generateId: () => randomId(28) } },
  });
}
