import type { DocumentData } from '@vardeno/cloud/common/query';
import type { CloudDocuments, CollectionRef, QueryRef, SetOptions } from '@vardeno/cloud/client/cloud_app';
import { mapStream, streamOf, type Stream } from '../utils/stream.ts';

export interface CollectionStreamOptions<T> {
  /** Makes a record of a document's data and id; null leaves the document out of the list. */
  builder: (data: DocumentData, documentId: string) => T | null;
  orderBy: string;
  path: string;
  /** Adds the query's filters. */
  queryBuilder?: (query: QueryRef) => QueryRef;
  limit?: number | null;
  orderByDescending?: boolean;
}

/** The thin layer over the document database: whole-document writes and live queries as lists of records. */
export class FirestoreService {
  readonly firestore: CloudDocuments;

  constructor(firestore: CloudDocuments) {
    this.firestore = firestore;
  }

  /**
   * Replaces the whole document at the path, creating it when absent; no merge with stored fields. With mustExist the
   * write fails with the code "not-found" when the document is absent on the server (and is rolled back locally).
   */
  setData(data: DocumentData, path: string, options: SetOptions = {}): Promise<void> {
    return this.firestore.doc(path).set(data, options);
  }

  deleteData(path: string): Promise<void> {
    return this.firestore.doc(path).delete();
  }

  collectionReference(path: string): CollectionRef {
    return this.firestore.collection(path);
  }

  /**
   * The query's live results, each result set as one list; a builder that throws makes that set an error.
   * `firstOf` of the stream is a one-shot read of the current set.
   */
  collectionStream<T>(options: CollectionStreamOptions<T>): Stream<T[]> {
    const { builder, orderBy, path, queryBuilder, limit, orderByDescending = false } = options;
    let query: QueryRef = this.firestore.collection(path);
    if (queryBuilder) query = queryBuilder(query);
    query = query.orderBy(orderBy, orderByDescending ? 'desc' : 'asc');
    if (limit !== undefined && limit !== null) query = query.limit(limit);
    // The client's own one-shot read waits for the server while online, so it never answers from a cache
    // that lags behind this device's accepted writes.
    const documents = streamOf<{ id: string; data: DocumentData }[]>(
      (onData, onError) => query.onSnapshot(onData, onError),
      () => query.first(),
    );
    return mapStream(documents, (results) =>
      results
        .map((document) => builder(document.data, document.id))
        .filter((record): record is T => record !== null),
    );
  }
}
