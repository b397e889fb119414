/*
 * Uploads, lists and deletes files for the signed-in user, and refuses each of these calls when
 * there is no uid. Uploads go around HttpClient.request, since they send raw bytes and report
 * progress, but they borrow its URL, its auth headers and its way of turning error answers into
 * errors. XMLHttpRequest does the upload where it exists, fetch elsewhere. A connection that fails
 * becomes a NetworkError, a refusal by the server a CloudError.
 */
import {
  storageDeletePath,
  storageListPath,
  storageUploadPath,
  type ListResponse,
  type StoredFile,
  type UploadResponse,
} from '../common/accounts_api.ts';
import type { CloudStorage, StoredFileInfo, UploadOptions } from './cloud_app.ts';
import { CloudError, NetworkError } from './cloud_errors.ts';
import { errorFromAnswer, type HttpClient } from './http_client.ts';

/** An upload that makes no progress for this long is given up as a lost connection. */
const stallTimeoutMs = 30_000;

/**
 * Copies field by field, so callers get just these five, with the server's url renamed to
 * downloadURL.
 */
function info(file: StoredFile | UploadResponse): StoredFileInfo {
  return {
    path: file.path,
    name: file.name,
    downloadURL: file.url,
    contentType: file.contentType,
    size: file.size,
  };
}

/**
 * Only an explicit false counts as offline; a runtime without navigator.onLine goes on to try the
 * request.
 */
function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Files in the signed-in user's storage folder. */
export class StorageClient implements CloudStorage {
  constructor(
    private readonly http: HttpClient,
    private readonly currentUid: () => string | null,
  ) {}

  async upload(
    name: string,
    data: Blob | Uint8Array | ArrayBuffer,
    options: UploadOptions = {},
  ): Promise<StoredFileInfo> {
    const uid = this.requireUid();
    if (knownOffline()) throw new NetworkError('Offline: the file cannot be uploaded');
    // Wrapping raw bytes in a Blob gives both upload paths a body.size for their progress reports.
    const body = data instanceof Blob ? data : new Blob([data as BlobPart]);
    const url = this.http.url(storageUploadPath(uid, name));
    const answer =
      typeof XMLHttpRequest === 'undefined'
        ? await this.uploadWithFetch(url, body, options)
        : await this.uploadWithXhr(url, body, options);
    return info(answer);
  }

  async list(): Promise<StoredFileInfo[]> {
    const uid = this.requireUid();
    const answer = await this.http.request<ListResponse>('GET', storageListPath(uid), { auth: true });
    return answer.items.map(info);
  }

  async deleteByUrl(downloadURL: string): Promise<void> {
    // Called only for its check: the request itself carries the file's URL and the session token,
    // not the uid.
    this.requireUid();
    await this.http.request('POST', storageDeletePath, { body: { url: downloadURL }, auth: true });
  }

  private requireUid(): string {
    const uid = this.currentUid();
    if (!uid) throw new CloudError('unauthenticated', 'Nobody is signed in');
    return uid;
  }

  private async uploadWithFetch(url: string, body: Blob, options: UploadOptions): Promise<UploadResponse> {
    let response: Response;
    try {
      // This signal counts from the start of the request, so the whole upload shares one 30 s
      // limit, whereas uploadWithXhr restarts its timer at each progress event.
      response = await fetch(url, {
        method: 'POST',
        headers: { ...this.http.authHeaders(), 'content-type': 'application/octet-stream' },
        body,
        signal: AbortSignal.timeout(stallTimeoutMs),
      });
    } catch {
      throw new NetworkError('The upload could not reach the cloud service');
    }
    // An error body that is not JSON becomes null, and the error is then built from the status
    // alone: 502 gives the code "internal", 413 gives "http-413".
    const answer: unknown = await response.json().catch(() => null);
    if (!response.ok) throw errorFromAnswer(response.status, answer, false);
    options.onProgress?.({ bytesTransferred: body.size, totalBytes: body.size });
    return answer as UploadResponse;
  }

  /** XMLHttpRequest, because only it reports upload progress in a browser. */
  private uploadWithXhr(url: string, body: Blob, options: UploadOptions): Promise<UploadResponse> {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      let stall: ReturnType<typeof setTimeout> | null = null;
      // Restarts the countdown: progress at 29 s moves the deadline to 59 s. When it runs out,
      // abort() fires the abort event, and lost rejects the promise.
      const watch = () => {
        if (stall) clearTimeout(stall);
        stall = setTimeout(() => request.abort(), stallTimeoutMs);
      };
      const finish = () => {
        if (stall) clearTimeout(stall);
      };
      // The order matters: headers can be set only between open and send, and upload listeners
      // must be in place before send for progress events to fire.
      request.open('POST', url);
      for (const [header, value] of Object.entries(this.http.authHeaders()))
        request.setRequestHeader(header, value);
      request.setRequestHeader('content-type', 'application/octet-stream');
      request.upload.addEventListener('progress', (event) => {
        watch();
        // event.total is 0 when the length is not computable, so the size of the body stands in.
        options.onProgress?.({
          bytesTransferred: event.loaded,
          totalBytes: event.lengthComputable ? event.total : body.size,
        });
      });
      request.addEventListener('load', () => {
        finish();
        let answer: unknown = null;
        try {
          answer = JSON.parse(request.responseText);
        } catch {
          // Judged by the status below.
        }
        // A 2xx status is not enough: without a parsed answer there is no file to describe, so a
        // 200 with an unreadable body is rejected with the code "http-200".
        if (request.status >= 200 && request.status < 300 && answer) {
          options.onProgress?.({ bytesTransferred: body.size, totalBytes: body.size });
          resolve(answer as UploadResponse);
        } else {
          reject(errorFromAnswer(request.status, answer, false));
        }
      });
      const lost = () => {
        finish();
        reject(new NetworkError('The upload could not reach the cloud service'));
      };
      request.addEventListener('error', lost);
      request.addEventListener('abort', lost);
      request.addEventListener('timeout', lost);
      // Started before send, so an upload that never makes any progress is cut off too. After the
      // last progress event the same timer limits the wait for the server's answer.
      watch();
      request.send(body);
    });
  }
}
