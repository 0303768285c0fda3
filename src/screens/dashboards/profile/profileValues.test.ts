/** @timezone Africa/Nairobi */
import type { JsonMap } from '@/core/utils/json';
import { UserModel } from '@/models/UserModel';
import {
  clientRatingFigures,
  coordinateText,
  formatDateStr,
  formFromUser,
  isTwoFactorEnabled,
  profilePosition,
  profileValues,
  providerRatingFigures,
  saveBodies,
  twoFactorLabel,
  type ProfileForm,
} from './profileValues';

/**
 * Goes through `UserModel.fromJson`, so the cases cover the model's reading of raw JSON too. The
 * spread comes last, which lets a case replace the id or email.
 */
function user(json: JsonMap): UserModel {
  return UserModel.fromJson({ id: 'u1', email: 'amina@glimmora.test', ...json });
}

describe('the profile position', () => {
  // The first present value decides, even when it is unusable: in the second row 'north' is found
  // under `coordinates`, parses to null, and the valid -1.2 at the top level is never tried. The
  // two rows with capitalised keys use the same record and differ only in role, which pins down
  // that the client's key paths are wider than the provider's.
  test.each<[string, unknown, 'client' | 'provider', { latitude: number; longitude: number } | null]>([
    [
      'texts under lat and lng',
      { lat: ' -1.29 ', lng: '36.82' },
      'client',
      { latitude: -1.29, longitude: 36.82 },
    ],
    [
      'a non-number under coordinates hides a later number',
      { coordinates: { latitude: 'north' }, latitude: -1.2, longitude: 36.8 },
      'client',
      null,
    ],
    [
      'coordinates before the top level',
      { coordinates: { lat: 1, lng: 2 }, latitude: 9, longitude: 9 },
      'provider',
      { latitude: 1, longitude: 2 },
    ],
    ['geo with lon', { geo: { lat: -1, lon: 36 } }, 'provider', { latitude: -1, longitude: 36 }],
    [
      'coordinates that is not a map counts as absent',
      { coordinates: 'x', lat: 3, long: 4 },
      'provider',
      { latitude: 3, longitude: 4 },
    ],
    ['latitude only', { latitude: -1.29 }, 'client', null],
    [
      'capitalised keys on the client',
      { Latitude: -1.3, Longitude: 36.7 },
      'client',
      { latitude: -1.3, longitude: 36.7 },
    ],
    ['capitalised keys on the provider', { Latitude: -1.3, Longitude: 36.7 }, 'provider', null],
    ['a location that is not a map', 'Nairobi', 'client', null],
    [
      'a value of another type decides as no number',
      { latitude: true, lat: 1, longitude: 2 },
      'client',
      null,
    ],
  ])('%s', (_name, location, role, expected) => {
    expect(profilePosition(location, role)).toEqual(expected);
  });

  // Whole numbers go through `toFixed(1)`, so 36 gains ".0"; fractions keep their shortest text,
  // so -1.286389 is not rounded.
  test.each([
    [36, '36.0'],
    [-1.286389, '-1.286389'],
    [0, '0.0'],
  ])('a coordinate %p is written %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });
});

describe('the shown values', () => {
  test('dates in local time, unreadable ones unchanged, absent ones as a dash', () => {
    // 11:07 UTC is 14:07 in Nairobi (UTC+3), hence 02:07 PM. The expectation depends on the time
    // zone set at the top of the file.
    expect(formatDateStr('2025-03-05T11:07:00Z')).toBe('05 Mar 2025, 02:07 PM');
    expect(formatDateStr('yesterday')).toBe('yesterday');
    expect(formatDateStr('')).toBe('—');
    expect(formatDateStr(null)).toBe('—');
  });

  test('without a user, per role', () => {
    // The role is '' and not a dash because the client capitalises an empty role name, which stays
    // empty.
    expect(profileValues(null, 'client')).toMatchObject({
      headerName: 'Guest User',
      name: '—',
      phone: '—',
      email: '—',
      location: '—',
      role: '',
      entityType: '',
      lastUpdated: '—',
      lastLogin: '—',
      twoFactor: 'Disabled',
    });
    // With no user the metadata lookup gives '', which `nonEmpty` discards, so the last fallbacks
    // 'active' and 'individual' appear. 'UNKNOWN' stands for a missing user only; a user with an
    // empty KYC status shows an empty text, as a case below checks.
    expect(profileValues(null, 'provider')).toMatchObject({
      headerName: '—',
      kyc: 'UNKNOWN',
      kycApproved: false,
      status: 'active',
      role: '—',
      entityType: 'individual',
    });
  });

  // Several rows hinge on whether '' counts as a value. An empty address survives `??` and hides
  // the city, while an empty provider name, phone or status passes through `nonEmpty` first and
  // gives way to the fallback.
  test.each<[string, JsonMap, 'client' | 'provider', Partial<ReturnType<typeof profileValues>>]>([
    ['an empty name: empty on the client', { name: '' }, 'client', { headerName: '' }],
    ['an empty name: a dash on the provider', { name: '' }, 'provider', { headerName: '—' }],
    ['an empty phone', { phone: '' }, 'client', { phone: '—' }],
    ['city without address', { location: { city: 'Nairobi' } }, 'client', { location: 'Nairobi' }],
    [
      'an empty address hides the city',
      { location: { address: '', city: 'Nairobi' } },
      'client',
      { location: '' },
    ],
    ['client role capitalised', { role: 'provider' }, 'client', { role: 'Provider' }],
    ['provider role as is', { role: 'provider' }, 'provider', { role: 'provider' }],
    ['KYC none is empty', { kycStatus: '' }, 'provider', { kyc: '', kycApproved: false }],
    ['KYC approved', { kycStatus: 'approved' }, 'provider', { kyc: 'APPROVED', kycApproved: true }],
    [
      'entity type from metadata security',
      { metadata: { security: { entityType: 'company' } } },
      'provider',
      { entityType: 'company' },
    ],
    [
      'client entity type has no fallback',
      { metadata: { entityType: 'company' } },
      'client',
      { entityType: '' },
    ],
    [
      'status from metadata',
      { status: '', metadata: { status: 'suspended' } },
      'provider',
      { status: 'suspended' },
    ],
    [
      'provider last login from metadata',
      { metadata: { lastLogin: '2025-03-05T11:07:00Z' } },
      'provider',
      { lastLogin: '05 Mar 2025, 02:07 PM' },
    ],
  ])('%s', (_name, json, role, expected) => {
    // A partial match, so each row states just the field its rule affects.
    expect(profileValues(user(json), role)).toMatchObject(expected);
  });
});

describe('two-factor', () => {
  // Each metadata key is looked up on its own. A top-level `mfaEnabled: false` hides the one under
  // `security`, yet `twoFactorEnabled`, absent at the top, is still found there and turns the
  // result on. An empty `twoFactorMethod` on the user is not null, so `??` keeps it and 'sms' is
  // never read.
  test.each<[string, JsonMap, boolean, string]>([
    ['off', {}, false, 'Disabled'],
    ['"TRUE" in the metadata', { metadata: { mfaEnabled: 'TRUE' } }, true, 'Enabled'],
    [
      'top level false hides security true',
      { metadata: { mfaEnabled: false, security: { mfaEnabled: true } } },
      false,
      'Disabled',
    ],
    [
      'twoFactorEnabled under security',
      { metadata: { mfaEnabled: false, security: { twoFactorEnabled: 'true' } } },
      true,
      'Enabled',
    ],
    ['the method from the user', { twoFactorEnabled: true, twoFactorMethod: 'totp' }, true, 'Enabled • totp'],
    [
      'an empty method stops the metadata',
      { enableTwoFactor: true, twoFactorMethod: '', metadata: { twoFactorMethod: 'sms' } },
      true,
      'Enabled',
    ],
    [
      'the method from the metadata',
      { twoFactorEnabled: true, metadata: { security: { twoFactorMethod: 'sms' } } },
      true,
      'Enabled • sms',
    ],
  ])('%s', (_name, json, on, label) => {
    // The same user feeds both checks, because the label asks `isTwoFactorEnabled` first and must
    // agree with it.
    const u = user(json);
    expect(isTwoFactorEnabled(u)).toBe(on);
    expect(twoFactorLabel(u)).toBe(label);
  });
});

describe('the form load', () => {
  test('client: the position first, else the plain members; Cancel reads the plain members only', () => {
    // Holds two competing latitudes: 36 under `coordinates` and '9' as a plain member, so the
    // result shows which source was read.
    const u = user({
      phone: '0712',
      location: { address: 'Ngong Rd', city: 'Nairobi', coordinates: { lat: 36, lng: -1 }, latitude: '9' },
    });
    expect(formFromUser(u, 'client')).toMatchObject({
      phone: '0712',
      address: 'Ngong Rd',
      latitude: '36.0',
      longitude: '-1.0',
    });
    // With `fromPosition` false the nested pair is skipped: the plain latitude gives '9', and with
    // no plain `longitude` the field is empty.
    expect(formFromUser(u, 'client', false)).toMatchObject({ latitude: '9', longitude: '' });
  });

  test('provider: lat and long stand in without a position', () => {
    // 'x' is no number, so there is no complete pair and the raw members are used. The unreadable
    // text reaches the form unchanged instead of being blanked.
    const u = user({ location: { lat: 'x', long: 36.8 } });
    expect(formFromUser(u, 'provider')).toMatchObject({ latitude: 'x', longitude: '36.8' });
  });
});

describe('the save bodies', () => {
  // Matches the default form below in address, city and position, so a row's patch is the only
  // difference the save can detect.
  const stored = user({
    location: { address: 'Ngong Rd', city: 'Nairobi', latitude: -1.3, longitude: 36.8 },
  });
  // The blanks around the phone and names are deliberate input for the trimming; `patch` is spread
  // last and wins.
  const form = (patch: Partial<ProfileForm>): ProfileForm => ({
    phone: ' 0712 ',
    avatar: '',
    address: 'Ngong Rd',
    city: 'Nairobi',
    latitude: '-1.3',
    longitude: '36.8',
    firstName: ' Amina ',
    lastName: 'W ',
    ...patch,
  });

  // A client's location body holds only changed texts, but a parsed pair goes along with any
  // change. With 'abc' the pair is null, so just the city is sent. With '' and '36.9' the pair is
  // null too and nothing else differs, so no body is made. The new address carries -1.3 and 36.8
  // although the position did not move.
  test.each<[string, Partial<ProfileForm>, JsonMap | null]>([
    ['nothing changed: no location request', {}, null],
    [
      'a new city and a latitude that is not a number',
      { city: 'Mombasa', latitude: 'abc' },
      { city: 'Mombasa', provider: 'openstreetmap' },
    ],
    ['only one coordinate parses: not a change', { latitude: '', longitude: '36.9' }, null],
    [
      'a moved position goes out as numbers with its pair',
      { latitude: ' -1.31 ', longitude: '36.8' },
      {
        latitude: -1.31,
        longitude: 36.8,
        coordinates: { latitude: -1.31, longitude: 36.8 },
        provider: 'openstreetmap',
      },
    ],
    [
      'a new address sends the position along',
      { address: ' Kilimani ' },
      {
        address: 'Kilimani',
        latitude: -1.3,
        longitude: 36.8,
        coordinates: { latitude: -1.3, longitude: 36.8 },
        provider: 'openstreetmap',
      },
    ],
  ])('client: %s', (_name, patch, location) => {
    const bodies = saveBodies(form(patch), stored, 'client');
    // The same in every row: a location change never alters the profile body, and the client's
    // names are left out although the form has them.
    expect(bodies.profile).toEqual({ phone: '0712' });
    expect(bodies.location).toEqual(location);
  });

  test('client without a stored position: a parsed pair counts as changed', () => {
    // The stored address and city equal the form's, so the pair alone triggers the request and the
    // two texts stay out of the body.
    const bodies = saveBodies(
      form({}),
      user({ location: { address: 'Ngong Rd', city: 'Nairobi' } }),
      'client',
    );
    expect(bodies.location).toEqual({
      latitude: -1.3,
      longitude: 36.8,
      coordinates: { latitude: -1.3, longitude: 36.8 },
      provider: 'openstreetmap',
    });
  });

  test('provider: names and avatar in the profile, each coordinate on its own', () => {
    // An empty longitude parses to null, so neither it nor `coordinates`, which needs both
    // numbers, is sent; latitude still goes out alone. Address and city are included although
    // unchanged, since the provider's branch makes no comparison with the stored user.
    const bodies = saveBodies(form({ avatar: ' https://img/a.jpg ', longitude: '' }), stored, 'provider');
    expect(bodies.profile).toEqual({
      phone: '0712',
      firstName: 'Amina',
      lastName: 'W',
      avatarUrl: 'https://img/a.jpg',
    });
    expect(bodies.location).toEqual({ address: 'Ngong Rd', city: 'Nairobi', latitude: -1.3 });
  });

  test('an empty phone is still sent, an empty avatar never', () => {
    // Both texts trim to '', but only the avatar is tested for emptiness before it is added to the
    // body.
    expect(saveBodies(form({ phone: '  ', avatar: '  ' }), stored, 'client').profile).toEqual({ phone: '' });
  });
});

describe('the rating chip', () => {
  // A top-level figure beats the nested one, so 4 wins over `average: 1`. In the third row
  // `rating` is the number 5, not a map, so the search moves on to `ratings`. Values keep their
  // own text: 4 stays '4'.
  test.each<[JsonMap, string, string]>([
    [{ rating: { average: 4.5, count: 12 } }, '4.5', '12'],
    [{ ratingAverage: 4, ratingCount: 3, rating: { average: 1 } }, '4', '3'],
    [{ rating: 5, ratings: { average: 3.5, count: 2 } }, '3.5', '2'],
    [{}, '0', '0'],
  ])('client %j shows %s (%s)', (raw, average, count) => {
    expect(clientRatingFigures(raw)).toEqual({ average, count });
  });

  // Unlike the client's chip, the average becomes a number and is fixed to one decimal: 4 gives
  // '4.0', and 'great' falls to 0 and gives '0.0'. The count is not reformatted.
  test.each<[JsonMap, string, string]>([
    [{ averageRating: 4, reviewsCount: 7 }, '4.0', '7'],
    [{ averageRating: '4.5' }, '4.5', '0'],
    [{ averageRating: 'great' }, '0.0', '0'],
    [{}, '0.0', '0'],
  ])('provider %j shows %s (%s)', (stats, average, count) => {
    expect(providerRatingFigures(stats)).toEqual({ average, count });
  });
});
