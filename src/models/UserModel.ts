/*
 * Turns a backend JSON map into a frozen user record and back. Reading tries several key spellings
 * per field and maps role and KYC text onto enums, while writing uses one key per field, so a
 * value read from `avatarUrl` goes out as `avatar`. Missing fields take defaults, but text or
 * object fields of the wrong type raise a TypeError. Changes are made by building a new record
 * from the old one's fields.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';

export enum UserRole {
  client = 'client',
  provider = 'provider',
  admin = 'admin',
  support = 'support',
}

export const UserRoles = {
  values: [UserRole.client, UserRole.provider, UserRole.admin, UserRole.support] as const,
  /** Lower-cased match; anything else, the empty text included, is a client. */
  fromString(text: string | null | undefined): UserRole {
    const t = (text ?? '').toLowerCase();
    // The cast holds because membership was just checked: "ADMIN" gives admin, while " admin"
    // gives client, as nothing trims the text.
    return (UserRoles.values as readonly string[]).includes(t) ? (t as UserRole) : UserRole.client;
  },
  /** Text form used in console lines ("UserRole.client"). */
  label(role: UserRole): string {
    return `UserRole.${role}`;
  },
};

export enum KycStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
  none = 'none',
}

export const KycStatuses = {
  values: [KycStatus.pending, KycStatus.approved, KycStatus.rejected, KycStatus.none] as const,
  /** Empty or unrecognised text (and "none") is `none`. */
  fromString(text: string | null | undefined): KycStatus {
    const t = (text ?? '').toLowerCase();
    if (t === 'pending' || t === 'approved' || t === 'rejected') return t as KycStatus;
    return KycStatus.none;
  },
  /** The text written back: `none` is the empty text. */
  toText(status: KycStatus): string {
    // Reading the result back with `fromString` gives the same status, since empty text maps to
    // `none`.
    return status === KycStatus.none ? '' : status;
  },
  label(status: KycStatus): string {
    return `KycStatus.${status}`;
  },
};

// Readers that treat missing and null alike and raise on a present value of the wrong type,
// so a malformed profile never yields a half-filled model.
function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * The first key with a non-null value wins, and empty text counts as a value: { id: '', _id: 'u7'
 * } gives ''. A wrong type under an earlier key raises even if a later key holds good text.
 */
function textAt(map: JsonMap, keys: string[]): string | undefined {
  for (const key of keys) {
    if (!present(map, key)) continue;
    const value = map[key];
    if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof value}`);
    return value;
  }
  return undefined;
}

function mapAt(map: JsonMap, key: string): JsonMap | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be an object`);
  // A shallow copy: top-level edits to the source map don't reach the model, but nested objects
  // are still shared.
  return { ...value };
}

/**
 * Unlike the readers above, this never raises: 'true' and 1 simply count as false.
 */
function isTrue(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/**
 * A new field also needs a declaration in the class and a line in `fromJson` and `toJson`;
 * `copyWith` carries it along by itself.
 */
export interface UserModelFields {
  id: string;
  email: string;
  name: string;
  role: UserRole;
  kycStatus: KycStatus;
  avatar: string | null;
  phone: string | null;
  metadata: JsonMap | null;
  firstName: string;
  lastName: string;
  location: JsonMap | null;
  updatedAt: string | null;
  lastLogin: string | null;
  twoFactorEnabled: boolean;
  enableTwoFactor: boolean;
  twoFactorMethod: string | null;
  status: string | null;
  entityType: string | null;
}

/** The signed-in user, as the backend describes it. Immutable. */
export class UserModel implements UserModelFields {
  /**
   * The `!` marks are needed because `Object.assign` fills the fields, which the type checker
   * can't follow.
   */
  readonly id!: string;
  readonly email!: string;
  readonly name!: string;
  readonly role!: UserRole;
  readonly kycStatus!: KycStatus;
  readonly avatar!: string | null;
  readonly phone!: string | null;
  readonly metadata!: JsonMap | null;
  readonly firstName!: string;
  readonly lastName!: string;
  readonly location!: JsonMap | null;
  readonly updatedAt!: string | null;
  readonly lastLogin!: string | null;
  readonly twoFactorEnabled!: boolean;
  readonly enableTwoFactor!: boolean;
  readonly twoFactorMethod!: string | null;
  readonly status!: string | null;
  readonly entityType!: string | null;

  constructor(fields: UserModelFields) {
    Object.assign(this, fields);
    // Must come after the assignment, since writing to a frozen object would throw. The freeze is
    // shallow, so the contents of `metadata` and `location` are not protected by it.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UserModel {
    // Read ahead of the rest because the `name` fallback joins them; the trim turns "Ana " into
    // "Ana" when the last name is missing.
    const firstName = textAt(json, ['firstName']) ?? '';
    const lastName = textAt(json, ['lastName']) ?? '';
    return new UserModel({
      id: textAt(json, ['id', '_id']) ?? '',
      email: textAt(json, ['email']) ?? '',
      name: textAt(json, ['name', 'fullName']) ?? `${firstName} ${lastName}`.trim(),
      role: UserRoles.fromString(textAt(json, ['role'])),
      kycStatus: KycStatuses.fromString(textAt(json, ['kycStatus'])),
      avatar: textAt(json, ['avatar', 'avatarUrl']) ?? null,
      phone: textAt(json, ['phone', 'phoneNumber', 'mobile', 'mobileNumber']) ?? null,
      metadata: mapAt(json, 'metadata') ?? null,
      firstName,
      lastName,
      location: mapAt(json, 'location') ?? null,
      updatedAt: textAt(json, ['updatedAt', 'updated_at']) ?? null,
      lastLogin: textAt(json, ['lastLogin', 'lastLoginAt', 'lastSeen']) ?? null,
      twoFactorEnabled:
        isTrue(json, 'twoFactorEnabled') || isTrue(json, 'mfaEnabled') || isTrue(json, 'enableTwoFactor'),
      enableTwoFactor: isTrue(json, 'enableTwoFactor'),
      twoFactorMethod: textAt(json, ['twoFactorMethod']) ?? null,
      status: textAt(json, ['status']) ?? null,
      entityType: textAt(json, ['entityType']) ?? null,
    });
  }

  /**
   * `metadata` and `location` are handed out as the model's own objects, so a caller that edits
   * them edits this user.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      role: this.role,
      kycStatus: KycStatuses.toText(this.kycStatus),
      avatar: this.avatar,
      phone: this.phone,
      metadata: this.metadata,
      firstName: this.firstName,
      lastName: this.lastName,
      location: this.location,
      updatedAt: this.updatedAt,
      lastLogin: this.lastLogin,
      twoFactorEnabled: this.twoFactorEnabled,
      enableTwoFactor: this.enableTwoFactor,
      twoFactorMethod: this.twoFactorMethod,
      status: this.status,
      entityType: this.entityType,
    };
  }

  /**
   * Omitted and null changes keep the current value, so `phone` can't be cleared to null here;
   * false and '' do replace it.
   */
  copyWith(changes: {
    kycStatus?: KycStatus;
    phone?: string;
    twoFactorEnabled?: boolean;
    enableTwoFactor?: boolean;
    twoFactorMethod?: string;
  }): UserModel {
    return new UserModel({
      ...this.fields(),
      kycStatus: changes.kycStatus ?? this.kycStatus,
      phone: changes.phone ?? this.phone,
      twoFactorEnabled: changes.twoFactorEnabled ?? this.twoFactorEnabled,
      enableTwoFactor: changes.enableTwoFactor ?? this.enableTwoFactor,
      twoFactorMethod: changes.twoFactorMethod ?? this.twoFactorMethod,
    });
  }

  /**
   * The spread takes own properties and leaves prototype methods behind, giving a plain, unfrozen
   * object to override.
   */
  private fields(): UserModelFields {
    return { ...this };
  }
}
