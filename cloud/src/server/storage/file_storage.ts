import type { Readable } from 'node:stream';
import { fileTypeFromBuffer } from 'file-type';
import { downloadPathPrefix, type StoredFile, type UploadResponse } from '../../common/accounts_api.ts';
import type { JsonValue } from '../../common/query.ts';
import { canDeleteFlashcard } from '../rules/deck_content_rules.ts';
import { collaboratorEntry } from '../rules/deck_rules.ts';
import type { Caller } from '../identity.ts';
import type { CompleteSettings as Settings } from '../settings.ts';
import type { Clock } from '../auth/clock.ts';
import { randomId } from '../../common/random_id.ts';
import { ServiceError } from '../auth/service_error.ts';
import type { CommittedChange, DocumentAccess } from './document_access.ts';
import { checkFileName, freshFileName } from './file_names.ts';
import type { FileBlobs } from './file_blobs.ts';
import { FileRecords, type FileRecord } from './file_records.ts';
import type { SqlDatabase } from '../sql_database.ts';

/** A file whose deletion was asked stays at least this long after its upload (it may be on its way into a card). */
export const minimumAgeBeforeDelete = 10 * 60 * 1000;
/** A file that no card ever referenced goes this long after its upload. */
export const abandonedFileAge = 24 * 60 * 60 * 1000;

/** Pictures and audio, by the sniffed type: the extension file-type reports and the type the file is served as. */
const allowedTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  wav: 'audio/wav',
  asf: 'audio/x-ms-wma',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'audio/webm',
};

const cardPath = /^flashcards\/[^/]+\/deckFlashcards\/[^/]+$/;

/** The parts of a download URL, or null when the text is not one. */
export function parseDownloadUrl(url: string): { uid: string; token: string; name: string } | null {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://download.invalid').pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(downloadPathPrefix)) return null;
  const parts = pathname.slice(downloadPathPrefix.length).split('/');
  if (parts.length !== 3) return null;
  try {
    const [uid, token, name] = parts.map(decodeURIComponent);
    return uid && token && name ? { uid, token, name } : null;
  } catch {
    return null;
  }
}

/** Download URLs a card document holds: its two attachment lists. */
function referencedTokens(data: CommittedChange['after']): string[] {
  if (!data) return [];
  const tokens = new Set<string>();
  for (const field of ['frontImages', 'backImages']) {
    const list: JsonValue | undefined = data[field];
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const parsed = typeof entry === 'string' ? parseDownloadUrl(entry) : null;
      if (parsed) tokens.add(parsed.token);
    }
  }
  return [...tokens];
}

/**
 * Files one per upload, never overwritten, in a folder or a bucket. The bytes lie under the file's token; the name
 * lives only in the database, so no user-given name ever reaches a file-system path or an object key.
 */
export class FileStorage {
  private stopListening: (() => void) | null = null;

  private constructor(
    private readonly records: FileRecords,
    private readonly blobs: FileBlobs,
    private readonly settings: Pick<Settings, 'publicUrl' | 'uploadLimitBytes'>,
    private readonly clock: Clock,
    private readonly documents: DocumentAccess | null,
    /** A user's verified address (trimmed, lower case), to find the decks where a file's owner is a collaborator. */
    private readonly verifiedEmailOf: (uid: string) => Promise<string | null> = async () => null,
  ) {
    if (documents) this.stopListening = documents.onChange((change) => this.noteChange(change));
  }

  static async open(
    sql: SqlDatabase,
    blobs: FileBlobs,
    settings: Pick<Settings, 'publicUrl' | 'uploadLimitBytes'>,
    clock: Clock,
    documents: DocumentAccess | null,
    verifiedEmailOf?: (uid: string) => Promise<string | null>,
  ): Promise<FileStorage> {
    return new FileStorage(await FileRecords.open(sql), blobs, settings, clock, documents, verifiedEmailOf);
  }

  /** Fills the reference index from the stored cards the first time storage runs beside documents. */
  async indexExistingCards(): Promise<void> {
    if (!this.documents || (await this.records.meta('references-indexed')) === '1') return;
    for (const deck of await this.documents.query({ collection: 'decks', where: [] })) {
      const cards = await this.documents.query({
        collection: `flashcards/${deck.id}/deckFlashcards`,
        where: [],
      });
      for (const card of cards) await this.records.setReferences(card.path, referencedTokens(card.data));
    }
    await this.records.setMeta('references-indexed', '1');
  }

  downloadUrl(record: Pick<FileRecord, 'uid' | 'token' | 'name'>): string {
    return `${this.settings.publicUrl}${downloadPathPrefix}${record.uid}/${record.token}/${encodeURIComponent(record.name)}`;
  }

  private describe(record: FileRecord): StoredFile {
    return {
      path: `flashcards_files/${record.uid}/${record.name}`,
      name: record.name,
      url: this.downloadUrl(record),
      contentType: record.contentType,
      size: record.size,
      createdAt: record.createdAt,
    };
  }

  private requireOwnFolder(caller: Caller | null, uid: string): Caller {
    if (!caller) throw new ServiceError(401, 'unauthenticated', 'Sign in to use file storage');
    if (caller.uid !== uid)
      throw new ServiceError(403, 'permission-denied', 'Only your own folder is open to you');
    return caller;
  }

  async upload(caller: Caller | null, uid: string, name: string, bytes: Buffer): Promise<UploadResponse> {
    this.requireOwnFolder(caller, uid);
    checkFileName(name);
    if (bytes.length > this.settings.uploadLimitBytes) {
      throw new ServiceError(
        413,
        'file-too-large',
        `Files may have at most ${this.settings.uploadLimitBytes} bytes`,
      );
    }
    const sniffed = await fileTypeFromBuffer(bytes);
    const contentType = sniffed ? allowedTypes[sniffed.ext] : undefined;
    if (!contentType) {
      throw new ServiceError(
        415,
        'unsupported-type',
        'Only pictures (png, jpeg, webp, gif) and audio files are stored',
      );
    }
    const token = randomId();
    await this.blobs.put(token, bytes, contentType);
    const record = { token, uid, name, contentType, size: bytes.length, createdAt: this.clock.now() };
    // The unique folder-and-name key decides between simultaneous uploads of one name.
    for (let attempt = 0; !(await this.records.insert(record)); attempt += 1) {
      if (attempt > 10) {
        await this.blobs.remove(token);
        throw new ServiceError(500, 'internal', 'No free file name was found');
      }
      record.name = freshFileName(name);
    }
    return { ...this.describe({ ...record, deleteRequested: false, everReferenced: false }) };
  }

  async list(caller: Caller | null, uid: string): Promise<StoredFile[]> {
    this.requireOwnFolder(caller, uid);
    return (await this.records.folder(uid)).map((record) => this.describe(record));
  }

  /** The file a download URL names, when its token, folder and name all match. */
  async find(uid: string, token: string, name: string): Promise<FileRecord | null> {
    const record = await this.records.byToken(token);
    if (!record || record.uid !== uid || record.name !== name) return null;
    return record;
  }

  /** The bytes of a found file from start to end, both included. */
  read(record: FileRecord, start: number, end: number): Promise<Readable> {
    return this.blobs.read(record.token, start, end);
  }

  /**
   * Deletion by download URL. The folder's owner may always ask; anyone else only when they may delete a card
   * that references the file in a deck where the file's owner has a say (their own deck, or one they collaborate
   * on): a reference anyone can make in a deck of their own proves nothing. The file goes once no card references it
   * and it is old enough.
   */
  async requestDelete(caller: Caller | null, url: string): Promise<void> {
    if (!caller) throw new ServiceError(401, 'unauthenticated', 'Sign in to delete files');
    const parsed = parseDownloadUrl(url);
    const record = parsed ? await this.find(parsed.uid, parsed.token, parsed.name) : null;
    // A missing file counts as deleted.
    if (!record) return;
    if (record.uid !== caller.uid && !(await this.mayDeleteAReferencingCard(caller, record))) {
      throw new ServiceError(403, 'permission-denied', 'You may not delete this file');
    }
    await this.records.requestDelete(record.token);
    await this.sweep();
  }

  private async mayDeleteAReferencingCard(caller: Caller, record: FileRecord): Promise<boolean> {
    if (!this.documents) return false;
    let ownerEmail: string | null | undefined;
    for (const cardDocument of await this.records.referencingDocuments(record.token)) {
      const deck = await this.documents.get(`decks/${cardDocument.split('/')[1]}`);
      // Without a deck document there is nobody but the folder's owner to ask.
      if (!deck || !canDeleteFlashcard(caller, { deck: deck.data, holder: null })) continue;
      if (deck.data.userId === record.uid) return true;
      ownerEmail ??= await this.verifiedEmailOf(record.uid);
      const owner = {
        uid: record.uid,
        email: ownerEmail,
        emailVerified: ownerEmail !== null,
        providerIds: [],
      };
      if (ownerEmail !== null && collaboratorEntry(owner, deck.data) !== null) return true;
    }
    return false;
  }

  /**
   * The files of an account being deleted: those no card references go now, whatever their age (the account can no
   * longer be saving a card with them); the others go as soon as their last card does.
   */
  async forgetFolder(uid: string): Promise<void> {
    await this.records.requestDeleteFolder(uid);
    for (const record of await this.records.folder(uid)) {
      if ((await this.records.referencingDocuments(record.token)).length > 0) continue;
      if (await this.records.remove(record.token)) await this.blobs.remove(record.token);
    }
  }

  /** Awaited by the commit, so the index follows the commits of a card in their order. */
  /**
   * A file whose last card reference goes (an edit or a deletion, by whoever was allowed to make it) is marked
   * for deletion here, so that it no longer hangs on the uploader's own clean-up finding it. Only a file that its
   * owner once put on a card is marked so: someone who merely copied another user's URL into a card of their own
   * and takes it off again must not be able to have that file removed.
   */
  private async noteChange(change: CommittedChange): Promise<void> {
    if (!cardPath.test(change.path)) return;
    const after = referencedTokens(change.after);
    // The references follow the stored card: one that holds no file and held none has none to change.
    if (after.length === 0 && referencedTokens(change.before).length === 0) return;
    if (change.by) {
      for (const token of after) {
        if ((await this.records.byToken(token))?.uid === change.by)
          await this.records.markPlacedByOwner(token);
      }
    }
    const before = await this.records.setReferences(change.path, after);
    for (const token of before.filter((kept) => !after.includes(kept))) {
      if ((await this.records.referencingDocuments(token)).length > 0) continue;
      if (await this.records.placedByOwner(token)) await this.records.requestDelete(token);
    }
    if (before.length) void this.sweep().catch((error) => console.error('A file sweep failed', error));
  }

  /** Removes every file that is due. Safe to run at any time, from any trigger. */
  async sweep(): Promise<void> {
    const now = this.clock.now();
    for (const record of await this.records.due(now - minimumAgeBeforeDelete, now - abandonedFileAge)) {
      // Whoever removes the record removes the bytes, when several processes sweep at once.
      if (await this.records.remove(record.token)) await this.blobs.remove(record.token);
    }
  }

  close(): void {
    this.stopListening?.();
  }
}
