/*
 * Pins down how a user profile is read from loosely shaped JSON, written back and copied. Reading
 * accepts several names for a field and falls back to defaults, but raises on a value of the wrong
 * type. Writing uses one fixed set of keys, which reading must turn back into an equal model.
 */
import { KycStatus, KycStatuses, UserModel, UserRole, UserRoles } from '@/models/UserModel';

describe('UserModel.fromJson', () => {
  // The last column names only the fields a row is about; toMatchObject ignores the rest. The two
  // name rows belong together: an empty text counts as a name and ends the search, while null
  // passes on to the next key.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof UserModel, unknown>>]>([
    [
      'only _id and names',
      { _id: 'u1', firstName: 'Ann', lastName: 'Lee' },
      { id: 'u1', name: 'Ann Lee', role: UserRole.client, kycStatus: KycStatus.none, avatar: null },
    ],
    ['id wins over _id', { id: 'u1', _id: 'u2' }, { id: 'u1' }],
    [
      'capital role and KYC',
      { role: 'PROVIDER', kycStatus: 'Approved' },
      { role: UserRole.provider, kycStatus: KycStatus.approved },
    ],
    [
      'unknown role is client',
      { role: 'owner', kycStatus: 'none' },
      { role: UserRole.client, kycStatus: KycStatus.none },
    ],
    ['empty name stops the search', { name: '', fullName: 'Full', firstName: 'A' }, { name: '' }],
    ['null name falls through', { name: null, fullName: 'Full' }, { name: 'Full' }],
    [
      'aliases',
      { avatarUrl: 'a.png', mobile: '07', updated_at: 't1', lastSeen: 't2' },
      { avatar: 'a.png', phone: '07', updatedAt: 't1', lastLogin: 't2' },
    ],
    ['mfaEnabled only', { mfaEnabled: true }, { twoFactorEnabled: true, enableTwoFactor: false }],
    [
      'enableTwoFactor sets both',
      { enableTwoFactor: true },
      { twoFactorEnabled: true, enableTwoFactor: true },
    ],
    ['text "true" is not a flag', { twoFactorEnabled: 'true' }, { twoFactorEnabled: false }],
    [
      'maps kept',
      { location: { city: 'Nairobi' }, metadata: { a: 1 } },
      { location: { city: 'Nairobi' }, metadata: { a: 1 } },
    ],
  ])('%s', (_name, json, expected) => {
    expect(UserModel.fromJson(json)).toMatchObject(expected);
  });

  // An unknown role given as text falls back to client, but a role of 1 raises: the defaults cover
  // unfamiliar words, not other types.
  test.each([
    ['number id', { id: 7 }],
    ['map name', { name: { first: 'A' } }],
    ['text metadata', { metadata: 'x' }],
    ['numeric role', { role: 1 }],
    ['boolean kycStatus', { kycStatus: true }],
    ['list location', { location: [1] }],
  ])('wrong type raises: %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserModel.toJson and copyWith', () => {
  // Shared by both tests below, so neither may change it. It gives `_id` and no `name`, `avatar`
  // or `phone`, so the output also covers a renamed key, a joined name and an absent value.
  const full = UserModel.fromJson({
    _id: 'u9',
    email: 'e@x.ke',
    firstName: 'Ann',
    lastName: 'Lee',
    role: 'provider',
    metadata: { k: 'v' },
    location: { city: 'Mombasa' },
    twoFactorMethod: 'email',
    status: 'active',
    entityType: 'individual',
  });

  test('writes 18 keys in order, none KYC as empty text, and round-trips', () => {
    const json = full.toJson();
    // Comparing arrays makes the order count, so adding, dropping or moving a key in toJson fails
    // here.
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'name',
      'role',
      'kycStatus',
      'avatar',
      'phone',
      'metadata',
      'firstName',
      'lastName',
      'location',
      'updatedAt',
      'lastLogin',
      'twoFactorEnabled',
      'enableTwoFactor',
      'twoFactorMethod',
      'status',
      'entityType',
    ]);
    expect(json.kycStatus).toBe('');
    expect(json.avatar).toBeNull();
    // This also shows that the empty KYC text is read back as none, since `full` was built without
    // a KYC status.
    expect(UserModel.fromJson(json)).toEqual(full);
  });

  test('copyWith changes only what it is given', () => {
    const next = full.copyWith({ kycStatus: KycStatus.approved });
    // The override comes after the spread and so replaces the empty status; each other key must
    // equal the original's.
    expect(next.toJson()).toEqual({ ...full.toJson(), kycStatus: 'approved' });
    // The source model keeps its own status, so the copy is a separate object.
    expect(full.kycStatus).toBe(KycStatus.none);
  });
});

test('enum readers and labels', () => {
  // Empty or null input gives the default, client or none, and letter case does not matter. Labels
  // carry the enum's name in front, unlike the plain values that toJson writes.
  expect(UserRoles.fromString('')).toBe(UserRole.client);
  expect(UserRoles.fromString('Support')).toBe(UserRole.support);
  expect(KycStatuses.fromString(null)).toBe(KycStatus.none);
  expect(KycStatuses.fromString('REJECTED')).toBe(KycStatus.rejected);
  expect(UserRoles.label(UserRole.admin)).toBe('UserRole.admin');
  expect(KycStatuses.label(KycStatus.pending)).toBe('KycStatus.pending');
});
