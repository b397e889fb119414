/**
 * The HTTP surface of accounts, mail links, file storage, short links, analytics, remote configuration and health,
 * as the client SDK calls it. JSON in and out unless a route says otherwise.
 *
 * Session: sign-up, sign-in and identity-provider sign-in answer a `token`. The client stores it and sends it as
 * `Authorization: Bearer <token>` on every call below that needs a signed-in user, and in the document socket's
 * `auth` message. The server also sets the cookie `vardeno_session` (HttpOnly, SameSite=Lax) with the same token; it
 * counts only for GET requests (e.g. GET /api/accounts/me), never for a call that changes something, since browsers
 * attach cookies to requests other pages make. The bearer header wins when both are present.
 *
 * Errors: every refused call answers a non-2xx status with the body {@link ApiError}.
 */

/** Error codes the app maps by text, plus the generic ones of this API. */
export type AccountErrorCode =
  | 'invalid-email'
  | 'user-disabled'
  | 'email-already-in-use'
  | 'operation-not-allowed'
  | 'weak-password'
  | 'user-not-found'
  | 'wrong-password'
  | 'account-exists-with-different-credential'
  | 'invalid-credential'
  /** Deletion or e-mail change when the last sign-in is older than five minutes; the client signs in again. */
  | 'requires-recent-login'
  /** No session, or the session ended (signed out, account deleted, password reset). HTTP 401. */
  | 'unauthenticated'
  /** Rate limit reached. HTTP 429. */
  | 'too-many-requests';

export type StorageErrorCode =
  | 'unauthenticated'
  /** Upload or list outside one's own folder, or delete without the right. HTTP 403. */
  | 'permission-denied'
  /** Bad file name (contains "/", "\", "..", control characters, or over 200 characters). HTTP 400. */
  | 'invalid-argument'
  /** Not a picture (png, jpeg, webp, gif) or audio (mp3, aac, m4a/mp4, wav, wma, flac, ogg, webm). HTTP 415. */
  | 'unsupported-type'
  /** Over the upload limit (see {@link HealthResponse.uploadLimitBytes}). HTTP 413. */
  | 'file-too-large'
  | 'not-found'
  | 'too-many-requests';

export type LinkErrorCode = 'invalid-argument' | 'not-found' | 'too-many-requests';

export type ApiErrorCode = AccountErrorCode | StorageErrorCode | LinkErrorCode | 'internal';

export interface ApiError {
  code: ApiErrorCode;
  message: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Accounts

export type ProviderId = 'password' | 'google.com' | 'apple.com';

/** The user as the app sees it. */
export interface AccountUser {
  /** URL-safe. */
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  /** One entry per sign-in method, in the order added. */
  providerData: { providerId: ProviderId }[];
}

export interface SessionResponse {
  /** The session token, at least 128 random bits; send it as a bearer token. */
  token: string;
  user: AccountUser;
}

export interface UserResponse {
  user: AccountUser;
}

/** Answer of calls that only succeed or fail. */
export type OkResponse = Record<string, never>;

export interface EmailPasswordRequest {
  email: string;
  password: string;
}

export interface IdentityProviderSignInRequest {
  providerId: 'google.com' | 'apple.com';
  /** The identity token (a JWT) the provider's own sign-in gave the client. */
  idToken: string;
  /** Apple gives the name only to the client, once; it becomes the display name when the account has none. */
  displayName?: string;
}

export interface EmailRequest {
  email: string;
}

export interface ProfileUpdateRequest {
  displayName?: string | null;
  photoURL?: string | null;
}

export interface ChangeEmailRequest {
  newEmail: string;
}

/** A sign-in provider the server accepts identity tokens of; the client id is public (it is in every token). */
export interface SignInProviderSettings {
  clientId: string;
}

/** Which identity-provider sign-ins the server accepts: null for a provider without a configured client id. */
export interface SignInProvidersResponse {
  google: SignInProviderSettings | null;
  apple: SignInProviderSettings | null;
}

/**
 * Routes, all under the same origin as the app. `auth` marks the ones that need the bearer token.
 * - signUp: creates an e-mail and password account (password at least 6 characters) and signs it in. It sends no
 *   mail: the client asks for the verification mail with sendVerification, as the app does after sign-up.
 * - signIn / signInWithIdp: sign in; the identity-provider form answers "operation-not-allowed" when the provider's
 *   client id is not configured.
 * - signOut (auth): ends this session. Always answers ok.
 * - currentUser (auth): the reload; 401 "unauthenticated" when the session ended (e.g. the account was deleted).
 * - sendVerification (auth): mails a new verification link to the current address.
 * - sendPasswordReset: mails a reset link; "user-not-found" when no account has the address.
 * - updateProfile (auth): display name and photo URL; fields left out stay.
 * - changeEmail (auth): mails a link to the new address; the address changes (verified) only when it is opened.
 * - deleteAccount (auth): deletes the account and ends every session of it.
 * - providers: the identity providers the server accepts and their client ids, which the client's own sign-in with
 *   the provider needs; no session needed.
 */
export const accountRoutes = {
  signUp: { method: 'POST', path: '/api/accounts/sign-up' }, // EmailPasswordRequest -> SessionResponse
  signIn: { method: 'POST', path: '/api/accounts/sign-in' }, // EmailPasswordRequest -> SessionResponse
  signInWithIdp: { method: 'POST', path: '/api/accounts/sign-in-idp' }, // IdentityProviderSignInRequest -> SessionResponse
  signOut: { method: 'POST', path: '/api/accounts/sign-out' }, // auth; {} -> OkResponse
  currentUser: { method: 'GET', path: '/api/accounts/me' }, // auth; -> UserResponse
  sendVerification: { method: 'POST', path: '/api/accounts/send-verification' }, // auth; {} -> OkResponse
  sendPasswordReset: { method: 'POST', path: '/api/accounts/send-password-reset' }, // EmailRequest -> OkResponse
  updateProfile: { method: 'POST', path: '/api/accounts/profile' }, // auth; ProfileUpdateRequest -> UserResponse
  changeEmail: { method: 'POST', path: '/api/accounts/change-email' }, // auth; ChangeEmailRequest -> OkResponse
  deleteAccount: { method: 'POST', path: '/api/accounts/delete' }, // auth; {} -> OkResponse
  providers: { method: 'GET', path: '/api/accounts/providers' }, // -> SignInProvidersResponse
} as const;

export const sessionCookieName = 'vardeno_session';

// ---------------------------------------------------------------------------------------------------------------
// Storage

/**
 * Upload: `POST /api/storage/upload/{uid}/{name}` (auth) with the raw file bytes as the body (any Content-Type;
 * the type is sniffed from the bytes), so the client can report progress with XMLHttpRequest's upload events.
 * `uid` must be the caller's own uid; `name` is URL-encoded. A name that is taken is stored under a fresh unique
 * name with the same extension: use the answer's `name` and `url`.
 */
export const storageUploadPath = (uid: string, name: string): string =>
  `/api/storage/upload/${encodeURIComponent(uid)}/${encodeURIComponent(name)}`;

export interface UploadResponse {
  /** "flashcards_files/{uid}/{stored name}". */
  path: string;
  /** The stored name (may differ from the asked one). */
  name: string;
  /** The download URL: stable text, readable without a session by whoever holds it. */
  url: string;
  contentType: string;
  size: number;
}

/** List: `GET /api/storage/list/{uid}` (auth, own folder only). */
export const storageListPath = (uid: string): string => `/api/storage/list/${encodeURIComponent(uid)}`;

export interface StoredFile {
  path: string;
  name: string;
  url: string;
  contentType: string;
  size: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface ListResponse {
  /** The folder's files by name. */
  items: StoredFile[];
}

/**
 * Download URL form: `{PUBLIC_URL}/api/files/{uid}/{token}/{stored name}`. GET answers the bytes with the sniffed
 * Content-Type, nosniff, Content-Length, range requests and long caching.
 * The token's and uid's alphabet avoids the letters "a" and "m", so an audio-extension substring test on the URL
 * only ever sees the stored name.
 */
export const downloadPathPrefix = '/api/files/';

/**
 * Delete by URL: `POST /api/storage/delete` (auth) with {@link DeleteFileRequest}. Allowed to the folder's owner and
 * to anyone who may delete a card referencing the file; a missing file counts as deleted. The file itself goes
 * once no stored card references it and it is at least ten minutes old.
 */
export const storageDeletePath = '/api/storage/delete';

export interface DeleteFileRequest {
  url: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Short links

/** `POST /api/links` with {@link CreateShortLinkRequest} -> {@link CreateShortLinkResponse}; no session needed. */
export const linksPath = '/api/links';

export interface CreateShortLinkRequest {
  /** PUBLIC_URL + "/decks/deckData?deckId=…", "/flashcards/flashcardData?flashcardId=…" or "/users/userData?userId=…". */
  longLink: string;
}

export interface CreateShortLinkResponse {
  /** `{PUBLIC_URL}/l/{code}`; the same long link always gives the same short link. */
  shortLink: string;
}

/** Opening a short link redirects (302) to its long link. */
export const shortLinkPathPrefix = '/l/';

/** `GET /api/links/{code}` -> {@link ResolveShortLinkResponse}, or 404 "not-found": for a client handed a short link. */
export const resolveLinkPath = (code: string): string => `/api/links/${encodeURIComponent(code)}`;

export interface ResolveShortLinkResponse {
  longLink: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Analytics, remote configuration, health

/** `POST /api/analytics` with {@link AnalyticsBatch} -> OkResponse; the session is optional. */
export const analyticsPath = '/api/analytics';

export type AnalyticsValue = string | number | boolean;

export type AnalyticsEvent =
  | { kind: 'event'; name: string; params?: Record<string, AnalyticsValue>; time: number }
  | { kind: 'screen_view'; screenName: string; time: number }
  | { kind: 'user_id'; userId: string | null; time: number };

export interface AnalyticsBatch {
  /** At most 500 events, oldest first. */
  events: AnalyticsEvent[];
}

/** `GET /api/config` -> {@link RemoteConfigResponse}. */
export const remoteConfigPath = '/api/config';

export interface RemoteConfigResponse {
  values: Record<string, string | number | boolean>;
}

/** `GET /__/health` (kept where it was) -> {@link HealthResponse}: cheap, for the network probe. */
export const healthPath = '/__/health';

export interface HealthResponse {
  ok: true;
  uploadLimitBytes: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Local mail outbox (served on loopback, or when OUTBOX_PUBLIC=1)

/** `GET /__/outbox.json` -> {@link OutboxMail}[] newest first; `/__/outbox` is the same as a page. */
export const outboxJsonPath = '/__/outbox.json';

export interface OutboxMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** Links in the mail, in order of appearance. */
  links: string[];
  /** Milliseconds since the epoch. */
  sentAt: number;
}
