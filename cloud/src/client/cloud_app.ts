import type { AccountUser, ProviderId, SignInProvidersResponse } from '../common/accounts_api.ts';
import type { DocumentData, FilterOp, JsonValue, Query } from '../common/query.ts';
import type { CloudError } from './cloud_errors.ts';
import { startCloudClient } from './cloud_client.ts';
import type { MemoryStorage } from './memory_store.ts';

/**
 * The public surface of the cloud client: what the app may use. Everything the app does with the cloud service goes
 * through one `CloudApp`, made once by `initializeCloud` and afterwards available as `getCloud()`.
 */

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------------------------
// Documents

/** One document of a query result, in result order. */
export interface QueryDocument {
  id: string;
  data: DocumentData;
}

/** A read of one document: `exists` false means the server said so, or this client deleted it. */
export interface DocumentSnapshot {
  id: string;
  path: string;
  exists: boolean;
  /** null exactly when `exists` is false. */
  data: DocumentData | null;
}

export interface SetOptions {
  /**
   * Write only over a document that exists: when it is absent on the server the write fails with "not-found" (checked
   * in the server's commit) and is rolled back here like any refused write.
   */
  mustExist?: boolean;
}

export interface DocumentRef {
  /** Full path, e.g. "decks/abc". */
  readonly path: string;
  /** Last path segment. */
  readonly id: string;
  /**
   * Replaces the whole document. Every matching live query on this client sees it at once; the promise resolves
   * when the server has accepted it, stays pending while offline and rejects with a `CloudError` (the server's code)
   * when refused, in which case the local change is rolled back. A write the server failed to carry out ("internal",
   * "unavailable": its database failed, say) is no refusal: it stays pending and is sent again.
   */
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Deletes the document, with the same guarantees as `set`. Deleting a missing document is not an error. */
  delete(): Promise<void>;
  /**
   * One read. Resolves `exists: false` only on the server's word or after this client's own deletion; a read that
   * cannot be made rejects with a `CloudError` ("unavailable" offline with nothing known, "permission-denied").
   */
  get(): Promise<DocumentSnapshot>;
  /** Live document: the current state first, then one call per change of its data or existence. */
  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
}

export interface QueryRef {
  /** The query model shared with the server. */
  readonly query: Query;
  /** Adds a filter; filters are ANDed. */
  where(field: string, op: FilterOp, value: JsonValue): QueryRef;
  /** The one order field; documents without it are left out. */
  orderBy(field: string, direction?: 'asc' | 'desc'): QueryRef;
  limit(count: number): QueryRef;
  /**
   * Live results: the current list first, then the whole list again after every change that alters it (ids or data;
   * nothing for changes that alter neither). A never-seen query's first list comes from the server when online and
   * from this client's cache when offline. An error ends the stream.
   */
  onSnapshot(
    onNext: (documents: QueryDocument[]) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  /** One result list: the server's while online (never an older cached answer), the cache's while offline. */
  first(): Promise<QueryDocument[]>;
}

export interface CollectionRef extends QueryRef {
  /** Collection path, e.g. "flashcards/d1/deckFlashcards". */
  readonly path: string;
  readonly id: string;
  doc(id: string): DocumentRef;
}

export interface CloudDocuments {
  /** A document by full path (an even number of segments). */
  doc(path: string): DocumentRef;
  /** A collection by path (an odd number of segments). */
  collection(path: string): CollectionRef;
  /** Writes made on this client that the server has not accepted yet, for the signed-in user. */
  pendingWriteCount(): number;
  /** Resolves once every change made so far is stored on this device (pending writes survive a closed tab). */
  persisted(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------------
// Accounts

export type { ProviderId };

/** The signed-in user: uid, email, emailVerified, displayName, photoURL, providerData (sign-in methods in order). */
export type CloudUser = AccountUser;

/** The Google and Apple sign-ins the server accepts, each with the client id the app's own sign-in must use. */
export type SignInProviders = SignInProvidersResponse;

/**
 * Accounts. Failures the server reports reject with `AuthError` (its `code` is the server's, e.g. "invalid-email",
 * "email-already-in-use", "weak-password", "user-not-found", "wrong-password", "requires-recent-login"); a request
 * that never got an answer rejects with `NetworkError` instead.
 */
export interface CloudAuth {
  /** The signed-in user, or null; known synchronously from the moment `initializeCloud` resolves. */
  readonly currentUser: CloudUser | null;
  /** The current state at once, then one call per sign-in and per sign-out (and per change of user). */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  /** Any change of the current user, profile changes and reloads included; the current state first. */
  onUserChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  /** Fetches the signed-in user again (e.g. to see emailVerified turn true); signs out when the session has ended. */
  reload(): Promise<void>;
  /** Creates an e-mail and password account and signs it in; the verification mail is `sendEmailVerification`. */
  signUp(email: string, password: string): Promise<CloudUser>;
  signIn(email: string, password: string): Promise<CloudUser>;
  /** Ends the session; the local state is signed out even when the server cannot be reached. */
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  updateDisplayName(displayName: string | null): Promise<void>;
  updatePhotoURL(photoURL: string | null): Promise<void>;
  /** Mails a confirmation link to the new address; the address changes when that link is opened. */
  updateEmail(newEmail: string): Promise<void>;
  /** Deletes the signed-in account and signs out. */
  deleteUser(): Promise<void>;
  /** Sign-in with a Google identity token (a JWT the app got from Google's own sign-in). */
  signInWithGoogle(idToken: string): Promise<CloudUser>;
  /** Sign-in with an Apple identity token; `displayName` (given and family name) is kept when the account has none. */
  signInWithApple(idToken: string, displayName?: string): Promise<CloudUser>;
  /** True only when the server has a Google client id; never throws. */
  isGoogleSignInAvailable(): Promise<boolean>;
  /** True only when the server has an Apple client id; never throws. */
  isAppleSignInAvailable(): Promise<boolean>;
  /**
   * The server's Google and Apple client ids (null for a provider it does not accept). Asked once and kept; when the
   * server cannot be asked both are null (asked again next time), and it never throws.
   */
  signInProviders(): Promise<SignInProviders>;
}

// ---------------------------------------------------------------------------------------------------------------
// Files

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadOptions {
  onProgress?: (progress: UploadProgress) => void;
}

export interface StoredFileInfo {
  /** "flashcards_files/{uid}/{name}". */
  path: string;
  name: string;
  /** The download URL: stable text, readable by whoever holds it. */
  downloadURL: string;
  contentType: string;
  size: number;
}

/**
 * Files live in the signed-in user's folder "flashcards_files/{uid}". Failures reject with `CloudError` (codes
 * "unauthenticated", "permission-denied", "invalid-argument", "unsupported-type", "file-too-large", "not-found",
 * "too-many-requests", and "unavailable" at once when offline).
 */
export interface CloudStorage {
  /** Uploads into the signed-in user's folder; the stored name may differ from `name` when it was taken. */
  upload(
    name: string,
    data: Blob | Uint8Array | ArrayBuffer,
    options?: UploadOptions,
  ): Promise<StoredFileInfo>;
  /** The signed-in user's files by name. */
  list(): Promise<StoredFileInfo[]>;
  /** Deletes the file a download URL names; a missing file counts as deleted. */
  deleteByUrl(downloadURL: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------------
// Short links

export interface CloudLinks {
  /** The short link for a long link on the app's web address; rejects with `CloudError` ("unavailable" offline). */
  buildShortLink(longLink: string): Promise<string>;
  /** The long link that opened the app, if any (taken from the launch URL, which is then reset to "/"). */
  getInitialLink(): Promise<string | null>;
  /** Links handed to the running app (another tab of it, or the installed app's launch queue). */
  onLink(listener: (longLink: string) => void): Unsubscribe;
  /** Hands a link to the other running windows of the app; false when none took it. */
  forwardToRunningApp(longLink: string): Promise<boolean>;
  /** The long link behind one of our short links; rejects with `CloudError` "not-found" for an unknown one. */
  resolveShortLink(shortLink: string): Promise<string>;
}

// ---------------------------------------------------------------------------------------------------------------
// Analytics, remote configuration, messaging

export type AnalyticsValue = string | number | boolean;

/** Never blocks and never fails: events are batched and sent in the background and when the page is hidden. */
export interface CloudAnalytics {
  logEvent(name: string, parameters?: Record<string, AnalyticsValue>): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  /** Sends what is queued now; resolves when done or given up. */
  flush(): Promise<void>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface CloudRemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the values (at most once per minimum interval) and makes them current; true when they changed. */
  fetchAndActivate(): Promise<boolean>;
  getAll(): Record<string, string | number | boolean>;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushMessage {
  data: Record<string, string>;
}

export interface CloudMessaging {
  /**
   * The notification permission. Resolves at once with the current state where the browser would block a prompt
   * without a user gesture, so it never holds the first frame.
   */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Foreground messages: none arrive (no push token is ever registered). */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => void | Promise<void>): void;
}

// ---------------------------------------------------------------------------------------------------------------
// The app

export interface CloudOptions {
  /** Origin of the cloud service; default: the page's origin. */
  baseUrl?: string;
  /** Where the local cache, pending writes and the session live; default: 'indexeddb' in a browser, else 'memory'. */
  storage?: 'indexeddb' | 'memory';
  /** Name of the IndexedDB database, for more than one client in one browser profile; default "vardeno-cloud". */
  databaseName?: string;
  /** Paths of long links that open the app (read from the launch URL); default the deck, card and profile links. */
  linkPaths?: string[];
}

export interface CloudApp {
  readonly baseUrl: string;
  readonly documents: CloudDocuments;
  readonly auth: CloudAuth;
  readonly storage: CloudStorage;
  readonly links: CloudLinks;
  readonly analytics: CloudAnalytics;
  readonly remoteConfig: CloudRemoteConfig;
  readonly messaging: CloudMessaging;
  /**
   * True while the document socket is connected and answering, else the answer of one short request to the
   * server's health endpoint. Never throws; cheap to call many times in a row.
   */
  hasNetwork(): Promise<boolean>;
  /** Closes the socket and stops background work; pending writes stay stored for the next start. */
  close(): Promise<void>;
}

/** Internal knobs for tests and Node; the app never sets them. */
export interface CloudTestOptions {
  /** A WebSocket class where the runtime has none (Node 20: the `ws` package). */
  webSocket?: WebSocketClass;
  /** Shared memory storage, so that a second client in one process sees what a "previous start" stored. */
  memoryStorage?: MemoryStorage;
  /** Leaves the restored session unchecked at start (tests whose sessions the account routes do not know). */
  keepRestoredSession?: boolean;
}

export type WebSocketClass = new (url: string) => WebSocket;

let defaultCloud: CloudApp | null = null;

/**
 * Starts the cloud client: restores the saved session (so `auth.currentUser` is known once this resolves), opens the
 * local cache of that user and starts connecting. The newest client made becomes the default one (`getCloud`).
 */
export async function initializeCloud(options: CloudOptions & CloudTestOptions = {}): Promise<CloudApp> {
  const app = await startCloudClient(options, () => {
    if (defaultCloud === app) defaultCloud = null;
  });
  defaultCloud = app;
  return app;
}

/** The default client, for the app's service locator; fails when `initializeCloud` has not resolved yet. */
export function getCloud(): CloudApp {
  if (!defaultCloud) throw new Error('The cloud client is not initialised yet');
  return defaultCloud;
}
