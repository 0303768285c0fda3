/*
 * Pins the request body that buildRegistrationBody makes for a client or provider, an individual
 * or business, and a password or Google sign-up. Each test passes `base`, or a spread copy
 * overriding the fields that pick a branch, so the shared fixture is never changed. Member order
 * is checked through Object.keys and values through toMatchObject, which ignores extra members; a
 * stray or moved member therefore shows up only in the key lists.
 */
import { buildRegistrationBody, type RegistrationFields } from './registrationBody';

/**
 * Blanks around several texts make trimming visible. The business fields are filled although the
 * entity type is individual, so their absence from the body proves the branch left them out, not
 * that they were empty.
 */
const base: RegistrationFields = {
  role: 'client',
  entityType: 'individual',
  firstName: ' Amani ',
  lastName: 'Wanjiru ',
  email: ' amani@example.com ',
  phone: ' +254712345678 ',
  password: ' Secret#2027',
  social: null,
  dateOfBirth: '1990-05-01',
  gender: 'Female',
  enable2FA: false,
  referralCode: '',
  street: 'Kenyatta Avenue, Nairobi',
  city: 'Nairobi',
  state: 'Nairobi County',
  zip: '00100',
  country: 'Kenya',
  point: { latitude: -1.2921, longitude: 36.8219 },
  emailVerified: true,
  businessName: 'Mwangaza Ltd',
  businessType: 'Cleaning',
  registrationNumber: 'PVT-123',
  taxId: 'A123',
  employees: '11-30',
  year: '2015',
  website: 'https://mwangaza.co.ke',
  description: 'Office cleaning',
};

describe('registration body', () => {
  test('client individual: trimmed texts, the password as typed, no business members', () => {
    const body = buildRegistrationBody(base);
    // Comparing arrays is order-sensitive, so moving an assignment in the builder fails here. The
    // empty referral code yields no member at all, not an empty text.
    expect(Object.keys(body)).toEqual([
      'role', 'entityType', 'firstName', 'lastName', 'email', 'phone', 'password', 'dateOfBirth', 'gender',
      'enable2FA', 'location', 'additionalData',
    ]);
    expect(body).toMatchObject({
      role: 'client',
      firstName: 'Amani',
      lastName: 'Wanjiru',
      email: 'amani@example.com',
      phone: '+254712345678',
      password: ' Secret#2027',
      gender: 'female',
      additionalData: { emailVerified: true },
      location: {
        address: 'Kenyatta Avenue, Nairobi',
        city: 'Nairobi',
        state: 'Nairobi County',
        zipCode: '00100',
        country: 'Kenya',
        provider: 'openstreetmap',
        coordinates: { latitude: -1.2921, longitude: 36.8219 },
      },
    });
  });

  test('client llc: business members in order, year as a number, the range twice, a typed referral', () => {
    const body = buildRegistrationBody({ ...base, entityType: 'llc', referralCode: ' BRIAN2027 ' });
    expect(Object.keys(body)).toEqual([
      'role', 'entityType', 'firstName', 'lastName', 'email', 'phone', 'password', 'dateOfBirth', 'gender',
      'enable2FA', 'referralCode', 'location', 'additionalData', 'businessName', 'businessType',
      'registrationNumber', 'taxId', 'numberOfEmployeesRange', 'numberOfEmployees', 'yearEstablished',
      'website', 'businessDescription',
    ]);
    expect(body).toMatchObject({ referralCode: 'BRIAN2027', yearEstablished: 2015, numberOfEmployeesRange: '11-30', numberOfEmployees: '11-30' });
  });

  // An empty text returns 0 before the pattern is tried. '20x5' must give null: parseInt alone
  // would stop at the x and return 20. ' 1999 ' passes because it is trimmed first.
  test.each([
    ['', 0],
    ['20x5', null],
    [' 1999 ', 1999],
  ])('established year %p is sent as %p', (year, expected) => {
    expect(buildRegistrationBody({ ...base, entityType: 'corporation', year }).yearEstablished).toBe(expected);
  });

  test('provider: its own order, offerings before additionalData, no referral or business type', () => {
    // The referral 'X' is set on purpose: only a client's code is sent, so a provider's must
    // vanish. The empty offerings list still produces its member.
    const body = buildRegistrationBody({ ...base, role: 'provider', entityType: 'partnership', referralCode: 'X', providerOfferings: [] });
    expect(Object.keys(body)).toEqual([
      'role', 'entityType', 'firstName', 'lastName', 'email', 'phone', 'password', 'dateOfBirth', 'gender',
      'enable2FA', 'location', 'businessName', 'numberOfEmployeesRange', 'numberOfEmployees',
      'registrationNumber', 'taxId', 'yearEstablished', 'website', 'businessDescription', 'providerOfferings',
      'additionalData',
    ]);
  });

  test('Google mode sends the identity with its ID token and no password; no point gives null coordinates', () => {
    const body = buildRegistrationBody({
      ...base,
      social: { provider: 'google', providerUserId: 'g-1', idToken: 'id-tok' },
      point: null,
    });
    // `base` still holds a password here, so this proves that the social identity replaces it.
    expect(body).not.toHaveProperty('password');
    expect(body).toMatchObject({ provider: 'google', providerUserId: 'g-1', idToken: 'id-tok' });
    // Without a point both coordinates are explicit nulls; undefined would disappear when the body
    // is serialised to JSON.
    expect((body.location as { coordinates: unknown }).coordinates).toEqual({ latitude: null, longitude: null });
  });
});
