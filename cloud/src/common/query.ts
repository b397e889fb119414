/** A JSON value as documents hold it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

export type FilterOp = '==' | 'array-contains';

export interface Filter {
  field: string;
  op: FilterOp;
  value: JsonValue;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query on one collection: filters are ANDed; documents without the order field are left out. */
export interface Query {
  /** Collection path, an odd number of segments: "decks", "flashcards/d1/deckFlashcards". */
  collection: string;
  where: Filter[];
  orderBy?: OrderBy;
  limit?: number;
}

export interface StoredDocument {
  /** Full document path, e.g. "decks/abc". */
  path: string;
  /** Last path segment. */
  id: string;
  data: DocumentData;
  /**
   * Set by the server: the store's commit sequence when the document was last written. It rises with every commit
   * of any path, so a higher version of a path is always the later state, also across a delete.
   */
  version?: number;
}
