import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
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
import { FileRecords, type FileRecord } from './file_records.ts';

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
 * Files under DATA_DIR/files, one per upload, never overwritten. The bytes lie under the file's token; the name
 * lives only in the database, so no user-given name ever reaches a file-system path.
 */
export class FileStorage {
  private readonly records: FileRecords;
  private readonly folder: string;
  private stopListening: (() => void) | null = null;

  constructor(
    database: Database.Database,
    dataDir: string,
    private readonly settings: Pick<Settings, 'publicUrl' | 'uploadLimitBytes'>,
    private readonly clock: Clock,
    private readonly documents: DocumentAccess | null,
    /** A user's verified address (trimmed, lower case), to find the decks where a file's owner is a collaborator. */
    private readonly verifiedEmailOf: (uid: string) => Promise<string | null> = async () => null,
  ) {
    this.records = new FileRecords(database);
    this.folder = path.join(dataDir, 'files');
    fs.mkdirSync(this.folder, { recursive: true });
    if (documents) this.stopListening = documents.onChange((change) => this.noteChange(change));
  }

  /** Fills the reference index from the stored cards the first time storage runs beside documents. */
  async indexExistingCards(): Promise<void> {
    if (!this.documents || this.records.meta('references-indexed') === '1') return;
    for (const deck of await this.documents.query({ collection: 'decks', where: [] })) {
      const cards = await this.documents.query({
        collection: `flashcards/${deck.id}/deckFlashcards`,
        where: [],
      });
      for (const card of cards) this.records.setReferences(card.path, referencedTokens(card.data));
    }
    this.records.setMeta('references-indexed', '1');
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
    const file = path.join(this.folder, token);
    await fs.promises.writeFile(file, bytes, { flag: 'wx' });
    const record = { token, uid, name, contentType, size: bytes.length, createdAt: this.clock.now() };
    // The unique folder-and-name key decides between simultaneous uploads of one name.
    for (let attempt = 0; !this.records.insert(record); attempt += 1) {
      if (attempt > 10) {
        await fs.promises.rm(file, { force: true });
        throw new ServiceError(500, 'internal', 'No free file name was found');
      }
      record.name = freshFileName(name);
    }
    return { ...this.describe({ ...record, deleteRequested: false, everReferenced: false }) };
  }

  list(caller: Caller | null, uid: string): StoredFile[] {
    this.requireOwnFolder(caller, uid);
    return this.records.folder(uid).map((record) => this.describe(record));
  }

  /** The file a download URL names, when its token, folder and name all match. */
  find(uid: string, token: string, name: string): { record: FileRecord; file: string } | null {
    const record = this.records.byToken(token);
    if (!record || record.uid !== uid || record.name !== name) return null;
    return { record, file: path.join(this.folder, record.token) };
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
    const found = parsed ? this.find(parsed.uid, parsed.token, parsed.name) : null;
    // A missing file counts as deleted.
    if (!found) return;
    const { record } = found;
    if (record.uid !== caller.uid && !(await this.mayDeleteAReferencingCard(caller, record))) {
      throw new ServiceError(403, 'permission-denied', 'You may not delete this file');
    }
    this.records.requestDelete(record.token);
    await this.sweep();
  }

  private async mayDeleteAReferencingCard(caller: Caller, record: FileRecord): Promise<boolean> {
    if (!this.documents) return false;
    let ownerEmail: string | null | undefined;
    for (const cardDocument of this.records.referencingDocuments(record.token)) {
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
    this.records.requestDeleteFolder(uid);
    for (const record of this.records.folder(uid)) {
      if (this.records.referencingDocuments(record.token).length > 0) continue;
      this.records.remove(record.token);
      await fs.promises.rm(path.join(this.folder, record.token), { force: true });
    }
  }

  /**
   * A file whose last card reference goes (an edit or a deletion, by whoever was allowed to make it) is marked
   * for deletion here, so that it no longer hangs on the uploader's own clean-up finding it. Only a file that its
   * owner once put on a card is marked so: someone who merely copied another user's URL into a card of their own
   * and takes it off again must not be able to have that file removed.
   */
  private noteChange(change: CommittedChange): void {
    if (!cardPath.test(change.path)) return;
    const after = referencedTokens(change.after);
    if (change.by) {
      for (const token of after) {
        if (this.records.byToken(token)?.uid === change.by) this.records.markPlacedByOwner(token);
      }
    }
    const before = this.records.setReferences(change.path, after);
    const dropped = before.filter((token) => !after.includes(token));
    for (const token of dropped) {
      if (this.records.referencingDocuments(token).length === 0 && this.records.placedByOwner(token))
        this.records.requestDelete(token);
    }
    if (dropped.length) void this.sweep();
  }

  /** Removes every file that is due. Safe to run at any time, from any trigger. */
  async sweep(): Promise<void> {
    const now = this.clock.now();
    for (const record of this.records.due(now - minimumAgeBeforeDelete, now - abandonedFileAge)) {
      this.records.remove(record.token);
      await fs.promises.rm(path.join(this.folder, record.token), { force: true });
    }
  }

  close(): void {
    this.stopListening?.();
  }
}
