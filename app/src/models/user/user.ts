import {
  hashValues,
  optionalBool,
  optionalString,
  optionalTime,
  requireString,
  type JsonMap,
} from '../../utils/json_fields.ts';
import { formatTime } from '../../utils/time_text.ts';

export interface UserFields {
  id: string;
  email?: string | null;
  name?: string | null;
  photo?: string | null;
  createdAt?: Date | null;
  online?: boolean | null;
  lastSeen?: Date | null;
}

/** An account's profile document; its id is the authentication uid. */
export class User {
  readonly id: string;
  readonly email: string | null;
  /** The display name. */
  readonly name: string | null;
  /** The photo URL. */
  readonly photo: string | null;
  readonly createdAt: Date | null;
  /** Kept as given: null when unset (the reader gives false). */
  readonly online: boolean | null;
  readonly lastSeen: Date | null;

  /** Nobody signed in. */
  static readonly empty = new User({ id: '' });

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email ?? null;
    this.name = fields.name ?? null;
    this.photo = fields.photo ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.online = fields.online ?? null;
    this.lastSeen = fields.lastSeen ?? null;
  }

  get isEmpty(): boolean {
    return this.equals(User.empty);
  }

  static fromJson(json: JsonMap): User {
    return new User({
      id: requireString(json, 'id'),
      email: optionalString(json, 'email'),
      name: optionalString(json, 'name'),
      photo: optionalString(json, 'photo'),
      createdAt: optionalTime(json, 'createdAt'),
      online: optionalBool(json, 'online') ?? false,
      lastSeen: optionalTime(json, 'lastSeen'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      photo: this.photo,
      createdAt: this.createdAt === null ? null : formatTime(this.createdAt),
      online: this.online,
      // Written as an instant (UTC with "Z"): other users read it in their own time zones.
      lastSeen: this.lastSeen === null ? null : this.lastSeen.toISOString(),
    };
  }

  /** Only the presence fields change; id, email, name and photo carry over. */
  copyWith(changes: { createdAt?: Date | null; lastSeen?: Date | null; online?: boolean | null }): User {
    return new User({
      id: this.id,
      email: this.email,
      name: this.name,
      photo: this.photo,
      createdAt: changes.createdAt ?? this.createdAt,
      online: changes.online ?? this.online,
      lastSeen: changes.lastSeen ?? this.lastSeen,
    });
  }

  /** Compares email, id, name and photo; createdAt, online and lastSeen take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.email === this.email &&
      other.id === this.id &&
      other.name === this.name &&
      other.photo === this.photo
    );
  }

  get hashCode(): number {
    return hashValues(this.email, this.id, this.name, this.photo);
  }
}
