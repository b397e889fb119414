/*
 * Turns paths and query conditions into light handles over one shared documents client. The
 * handles keep no document data: reads, writes and subscriptions go straight to the client, which
 * checks paths and queries when they are used, not when a handle is built. A collection is itself
 * a query without conditions, so it can be listened to directly or narrowed step by step.
 */
import type { DocumentData, FilterOp, JsonValue, Query } from '../common/query.ts';
import type {
  CloudDocuments,
  CollectionRef,
  DocumentRef,
  DocumentSnapshot,
  QueryDocument,
  QueryRef,
  SetOptions,
  Unsubscribe,
} from './cloud_app.ts';
import type { CloudError } from './cloud_errors.ts';
import type { DocumentsClient } from './documents_client.ts';

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the id.
  return path.slice(path.lastIndexOf('/') + 1);
}

function ignore(): void {}

class Document implements DocumentRef {
  readonly id: string;

  constructor(
    private readonly client: DocumentsClient,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // The promise settles with the server's answer, so offline it stays pending while local views
    // already show the change.
    return this.client.write(this.path, data, options);
  }

  delete(): Promise<void> {
    return this.client.write(this.path, null);
  }

  get(): Promise<DocumentSnapshot> {
    return this.client.get(this.path);
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    return this.client.listenDocument(this.path, onNext, onError ?? ignore);
  }
}

class QueryHandle implements QueryRef {
  constructor(
    protected readonly client: DocumentsClient,
    readonly query: Query,
  ) {}

  where(field: string, op: FilterOp, value: JsonValue): QueryRef {
    // A new handle with a copied list lets one base query branch freely. Conditions add up,
    // whereas a later orderBy or limit replaces the earlier one.
    return new QueryHandle(this.client, {
      ...this.query,
      where: [...this.query.where, { field, op, value }],
    });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryRef {
    return new QueryHandle(this.client, { ...this.query, orderBy: { field, direction } });
  }

  limit(count: number): QueryRef {
    return new QueryHandle(this.client, { ...this.query, limit: count });
  }

  onSnapshot(
    onNext: (documents: QueryDocument[]) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    return this.client.listenQuery(this.query, onNext, onError ?? ignore);
  }

  /**
   * Takes one result and ends the listen: online it waits for the server's, offline the cache
   * answers.
   */
  first(): Promise<QueryDocument[]> {
    return new Promise((resolve, reject) => {
      let unsubscribe: Unsubscribe | null = null;
      let done = false;
      unsubscribe = this.client.listenQuery(
        this.query,
        (documents) => {
          done = true;
          unsubscribe?.();
          resolve(documents);
        },
        reject,
        true,
      );
      // A result delivered during listenQuery itself would find unsubscribe still null in the
      // callback, so the listen is ended here.
      if (done) unsubscribe();
    });
  }
}

class Collection extends QueryHandle implements CollectionRef {
  readonly id: string;

  constructor(
    client: DocumentsClient,
    readonly path: string,
  ) {
    super(client, { collection: path, where: [] });
    this.id = lastSegment(path);
  }

  doc(id: string): DocumentRef {
    // In "rooms/r1/messages", the id "m1" gives "rooms/r1/messages/m1".
    return new Document(this.client, `${this.path}/${id}`);
  }
}

/** The app's handle on documents: references by path over one documents client. */
export class CloudDocumentsApi implements CloudDocuments {
  constructor(private readonly client: DocumentsClient) {}

  doc(path: string): DocumentRef {
    return new Document(this.client, path);
  }

  collection(path: string): CollectionRef {
    return new Collection(this.client, path);
  }

  pendingWriteCount(): number {
    return this.client.pendingWriteCount();
  }

  persisted(): Promise<void> {
    // Waits for the local store's work, not for the server: queued writes may still be unsent.
    return this.client.persisted();
  }
}
