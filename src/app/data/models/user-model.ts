import { parseLocalIso } from '../../../platform/dates/local-iso';
import { type RowMap, dateText } from './record-fields';

export interface UserFields {
  id?: string | null;
  phone: string;
  nickname?: string | null;
  avatar?: string | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  lastLoginAt?: Date | null;
}

export type UserJson = {
  id: string | null;
  phone: string;
  nickname: string | null;
  avatar: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  lastLoginAt: string | null;
};

/** The backend sends numbers where text is meant (ids, phone numbers); every present value is read as text. */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? null;
}

/** Times are read leniently: a value that is not an ISO-8601 text gives null rather than a failure. */
function asDate(value: unknown): Date | null {
  const text = asText(value);
  return text === null ? null : parseLocalIso(text);
}

/** The signed-in user as the backend and the local "User" table know it. */
export class UserModel {
  readonly id: string | null;
  readonly phone: string;
  readonly nickname: string | null;
  /** A URL, a data URL, or the marker "default_avatar". */
  readonly avatar: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly lastLoginAt: Date | null;

  constructor(fields: UserFields) {
    this.id = fields.id ?? null;
    this.phone = fields.phone;
    this.nickname = fields.nickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.lastLoginAt = fields.lastLoginAt ?? null;
  }

  /** The user of a backend reply; "_id" wins over "id". Raises on an empty object or a missing phone. */
  static fromJson(json: Readonly<Record<string, unknown>>): UserModel {
    if (Object.keys(json).length === 0) throw new Error('用户数据为空对象');
    const phone = asText(json['phone']);
    if (phone === null || phone === '') throw new Error('用户手机号不能为空');
    const rawId = json['_id'] ?? json['id'];
    return new UserModel({
      id: asText(rawId),
      phone,
      nickname: asText(json['nickname']),
      avatar: asText(json['avatar']),
      createdAt: asDate(json['createdAt']),
      updatedAt: asDate(json['updatedAt']),
      lastLoginAt: asDate(json['lastLoginAt']),
    });
  }

  /** Reads a "User" row; a missing phone becomes the empty text, unreadable times null. */
  static fromMap(row: RowMap): UserModel {
    return new UserModel({
      id: asText(row['id']),
      phone: asText(row['phone']) ?? '',
      nickname: asText(row['nickname']),
      avatar: asText(row['avatar']),
      createdAt: asDate(row['created_at']),
      updatedAt: asDate(row['updated_at']),
      lastLoginAt: asDate(row['last_login_at']),
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      phone: this.phone,
      nickname: this.nickname,
      avatar: this.avatar,
      createdAt: dateText(this.createdAt),
      updatedAt: dateText(this.updatedAt),
      lastLoginAt: dateText(this.lastLoginAt),
    };
  }

  /** A copy stamped with a new update time and, when given, a new sign-in time. */
  copyWith(changes: { updatedAt: Date; lastLoginAt?: Date | null }): UserModel {
    return new UserModel({
      id: this.id,
      phone: this.phone,
      nickname: this.nickname,
      avatar: this.avatar,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt,
      lastLoginAt: changes.lastLoginAt ?? this.lastLoginAt,
    });
  }

  toString(): string {
    return `UserModel(id: ${String(this.id)}, phone: ${this.phone}, nickname: ${String(this.nickname)})`;
  }
}
