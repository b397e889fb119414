import { DeckCollaborator } from '../deck_collaborator/deck_collaborator.ts';
import {
  hashValues,
  listsEqual,
  optionalBool,
  optionalTime,
  requireBool,
  requireInt,
  requireMapList,
  requireString,
  requireStringList,
  type JsonMap,
} from '../../utils/json_fields.ts';
import { formatTime } from '../../utils/time_text.ts';

export interface DeckFields {
  id: string;
  userId: string;
  title: string;
  color: number;
  createdAt?: Date | null;
  downloads: number;
  shared: boolean;
  downloaded: boolean;
  archived?: boolean | null;
  titleAsList: readonly string[];
  deckCollaborators?: readonly DeckCollaborator[];
}

/** A deck of the decks collection, which holds the decks of all users (the owner in userId). */
export class Deck {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  /** Index 0..5 into the six deck colours. */
  readonly color: number;
  readonly createdAt: Date | null;
  readonly downloads: number;
  /** Listed in the shared-deck catalogue. */
  readonly shared: boolean;
  /** This deck is a downloaded copy. */
  readonly downloaded: boolean;
  /** Kept as given: null when the deck was built without it (the reader gives false). */
  readonly archived: boolean | null;
  /** Lower-case prefixes of the whole title and of each word, for the catalogue search. */
  readonly titleAsList: readonly string[];
  readonly deckCollaborators: readonly DeckCollaborator[];

  constructor(fields: DeckFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.color = fields.color;
    this.createdAt = fields.createdAt ?? null;
    this.downloads = fields.downloads;
    this.shared = fields.shared;
    this.downloaded = fields.downloaded;
    this.archived = fields.archived ?? null;
    this.titleAsList = fields.titleAsList;
    this.deckCollaborators = fields.deckCollaborators ?? [];
  }

  static fromJson(json: JsonMap): Deck {
    return new Deck({
      id: requireString(json, 'id'),
      userId: requireString(json, 'userId'),
      title: requireString(json, 'title'),
      color: requireInt(json, 'color'),
      createdAt: optionalTime(json, 'createdAt'),
      downloads: requireInt(json, 'downloads'),
      shared: requireBool(json, 'shared'),
      downloaded: requireBool(json, 'downloaded'),
      archived: optionalBool(json, 'archived') ?? false,
      titleAsList: requireStringList(json, 'titleAsList'),
      deckCollaborators:
        json.deckCollaborators === undefined || json.deckCollaborators === null
          ? []
          : requireMapList(json, 'deckCollaborators').map((entry) => DeckCollaborator.fromJson(entry)),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      title: this.title,
      color: this.color,
      createdAt: this.createdAt === null ? null : formatTime(this.createdAt),
      downloads: this.downloads,
      shared: this.shared,
      downloaded: this.downloaded,
      archived: this.archived,
      titleAsList: [...this.titleAsList],
      deckCollaborators: this.deckCollaborators.map((collaborator) => collaborator.toJson()),
    };
  }

  /** Color and titleAsList always carry over: a new title does not rebuild the search prefixes. */
  copyWith(changes: {
    archived?: boolean | null;
    createdAt?: Date | null;
    deckCollaborators?: readonly DeckCollaborator[] | null;
    downloaded?: boolean | null;
    downloads?: number | null;
    id?: string | null;
    shared?: boolean | null;
    title?: string | null;
    userId?: string | null;
  }): Deck {
    return new Deck({
      id: changes.id ?? this.id,
      userId: changes.userId ?? this.userId,
      title: changes.title ?? this.title,
      color: this.color,
      createdAt: changes.createdAt ?? this.createdAt,
      downloads: changes.downloads ?? this.downloads,
      shared: changes.shared ?? this.shared,
      downloaded: changes.downloaded ?? this.downloaded,
      archived: changes.archived ?? this.archived,
      titleAsList: this.titleAsList,
      deckCollaborators: changes.deckCollaborators ?? this.deckCollaborators,
    });
  }

  /** Compares title, color, shared and the collaborators only. */
  equals(other: unknown): boolean {
    return (
      other instanceof Deck &&
      other.title === this.title &&
      other.color === this.color &&
      other.shared === this.shared &&
      listsEqual(other.deckCollaborators, this.deckCollaborators, (a, b) => a.equals(b))
    );
  }

  get hashCode(): number {
    return hashValues(
      this.title,
      this.color,
      this.shared,
      ...this.deckCollaborators.map((collaborator) => collaborator.hashCode),
    );
  }
}
