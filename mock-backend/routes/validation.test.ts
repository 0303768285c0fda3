/*
 * Sends good and bad bodies to the mock backend's routes over HTTP and checks the status and,
 * where given, the exact message. Each call to table turns its rows into tests, and call performs
 * the request for one row. The small builders, such as signUp and kyc, supply a body the route
 * accepts, so a row changes just the part it is about. The last test checks the other half of the
 * contract: a refused request must leave the stored data as it was.
 */
import { startMockBackend, type MockBackend } from '../MockBackend';
import { TEST_RESET_TOKEN } from '../fixtures/users';

// What each route family refuses, as a careful server would: a 4xx with a message that says why,
// next to the value it still takes. One table per family: body × expected status (and message).

let backend: MockBackend;
// The tables register their tests while the module loads, before backend has a value; it is read
// when a test runs, after this hook has set it. A new backend per test also lets two registration
// rows sign up the same e-mail.
beforeEach(async () => {
  backend = await startMockBackend({ quiet: true, config: { paymentCallbackDelayMs: 60_000 } });
});
afterEach(() => backend.close());

/**
 * The name becomes the test's title. Leave the message out where the wording does not matter, and
 * the row checks the status alone.
 */
type Case = [name: string, body: unknown, status: number, message?: string];

async function call(user: string | undefined, method: string, path: string, body: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a user no Authorization header is sent, as the registration and reset-password tables
  // need; otherwise a token is issued for that user id.
  if (user) headers.Authorization = `Bearer ${backend.db.issueToken(user)}`;
  // JSON keeps null but drops keys whose value is undefined, so a row that means to send an empty
  // value must use null, as the longitude row does.
  const res = await fetch(`${backend.url}${path}`, { method, headers, body: JSON.stringify(body) });
  // The answer is parsed whatever its status, so a refusal without a JSON body fails the test
  // here.
  const answer = (await res.json()) as { message?: unknown };
  return { status: res.status, message: answer.message };
}

/** Runs one table against one route; a case without a message checks the status alone. */
function table(title: string, user: string | undefined, method: string, path: string, cases: Case[]) {
  describe(title, () => {
    // Each case rides as one value: a row without a message would read as a done callback.
    test.each(cases.map((c) => [c[0], c] as const))('%s', async (_title, [, body, status, message]) => {
      const answer = await call(user, method, path, body);
      expect(answer.status).toBe(status);
      if (message !== undefined) expect(answer.message).toBe(message);
    });
  });
}

/**
 * The shared end of the password messages: registration puts "Password" before it, while the
 * change and reset routes put "New password".
 */
const RULE = 'must have at least 8 characters, with an uppercase letter, a lowercase letter, a number and a symbol';
/**
 * A complete sign-up that the route accepts. The given fields are spread last, so they replace the
 * defaults: signUp({ password: 'weak' }) keeps the names and the e-mail.
 */
const signUp = (fields: Record<string, unknown>) => ({
  role: 'client',
  firstName: 'Njeri',
  lastName: 'Kamau',
  email: 'njeri@glimmora.test',
  password: 'Njeri#2027',
  ...fields,
});

table('registration', undefined, 'POST', '/api/v1/auth/register', [
  ['an e-mail without "@"', signUp({ email: 'njeri.glimmora.test' }), 400, 'Enter a valid email address'],
  ['an e-mail with a blank inside', signUp({ email: 'njeri kamau@glimmora.test' }), 400, 'Enter a valid email address'],
  ['an e-mail without a domain dot', signUp({ email: 'njeri@glimmora' }), 400, 'Enter a valid email address'],
  ['an e-mail of 255 characters', signUp({ email: `${'n'.repeat(241)}@glimmora.test` }), 400, 'Enter a valid email address'],
  ['a password of 7 characters', signUp({ password: 'Nj#2027' }), 400, `Password ${RULE}`],
  ['a password without a symbol', signUp({ password: 'Njeri2027' }), 400, `Password ${RULE}`],
  ['a password without a capital', signUp({ password: 'njeri#2027' }), 400, `Password ${RULE}`],
  ['a first name of 10,000 characters', signUp({ firstName: 'N'.repeat(10_000) }), 400, 'firstName must be at most 100 characters'],
  ['a referral code that is not text', signUp({ referralCode: 42 }), 400, 'referralCode must be text'],
  ['a sound sign-up', signUp({}), 200, 'Registration successful'],
  ['an e-mail trimmed of outer blanks', signUp({ email: '  njeri@glimmora.test ' }), 200],
]);

// 'client2028' is long enough and matches its confirmation, so the refusal can only come from the
// missing capital and symbol. currentPassword has to equal the seeded password of u-client-1 for
// the second row to pass.
table('change-password', 'u-client-1', 'PUT', '/api/v1/auth/change-password', [
  ['a new password breaking the rule', { currentPassword: 'Client#2027', newPassword: 'client2028', confirmNewPassword: 'client2028' }, 400, `New password ${RULE}`],
  ['a sound new password', { currentPassword: 'Client#2027', newPassword: 'Client#2028', confirmNewPassword: 'Client#2028' }, 200],
]);

// The token in the body takes the place of a sign-in, so no user is given. 'password' has exactly
// 8 characters, which shows that length alone is not enough.
table('reset-password', undefined, 'POST', '/api/v1/auth/reset-password', [
  ['a new password breaking the rule', { token: TEST_RESET_TOKEN, newPassword: 'password' }, 400, `New password ${RULE}`],
  ['a sound new password', { token: TEST_RESET_TOKEN, newPassword: 'Client#2028' }, 200],
]);

// A save may be partial: the phone alone passes without a first name, yet a first name that is
// sent must be text and not blank. A name may have 100 characters, so 101 fails. The avatar can
// arrive as avatar or avatarUrl, and the message names the key that was used.
table('profile save', 'u-provider-1', 'PUT', '/api/v1/auth/profile', [
  ['an empty first name', { firstName: '' }, 400, 'First name is required'],
  ['a blank first name', { firstName: '   ' }, 400, 'First name is required'],
  ['a first name that is not text', { firstName: 7 }, 400, 'First name is required'],
  ['a first name of 10,000 characters', { firstName: 'B'.repeat(10_000) }, 400, 'firstName must be at most 100 characters'],
  ['a last name of 101 characters', { lastName: 'O'.repeat(101) }, 400, 'lastName must be at most 100 characters'],
  ['an avatar that is a script address', { avatarUrl: 'javascript:alert(1)' }, 400, 'avatarUrl must be an http(s) address'],
  ['an avatar on another scheme', { avatar: 'ftp://img.example/a.png' }, 400, 'avatar must be an http(s) address'],
  ['an avatar that is a data address', { avatarUrl: 'data:image/png;base64,AAAA' }, 400, 'avatarUrl must be an http(s) address'],
  ['a phone that is not text', { phone: 254712345678 }, 400, 'phone must be text'],
  ['sound names and avatar', { firstName: 'Brian', lastName: 'Otieno', avatarUrl: 'https://img.example/a.png' }, 200, 'Profile updated'],
  ['a phone alone (the client form)', { phone: '+254712345678' }, 200],
]);

// The limits belong to the range: latitude 90 and longitude -180 pass, while 90.5 and -180.5 do
// not. null is refused instead of being read as "not sent", and a list is no substitute for the
// coordinates object even though typeof calls both 'object'. Nested faults carry their path, as in
// coordinates.latitude.
table('location', 'u-provider-1', 'PUT', '/api/v1/users/me/location', [
  ['a latitude as text', { latitude: '-1.29' }, 400, 'latitude must be a number from -90 to 90'],
  ['a latitude of 90.5', { latitude: 90.5 }, 400, 'latitude must be a number from -90 to 90'],
  ['a longitude of -180.5', { longitude: -180.5 }, 400, 'longitude must be a number from -180 to 180'],
  ['a longitude of null', { longitude: null }, 400, 'longitude must be a number from -180 to 180'],
  ['coordinates with a latitude as text', { coordinates: { latitude: 'x', longitude: 36.8 } }, 400, 'coordinates.latitude must be a number from -90 to 90'],
  ['coordinates that are a list', { coordinates: [-1.29, 36.8] }, 400, 'coordinates must be an object'],
  ['an address that is not text', { address: { road: 'Ngong' } }, 400, 'address must be text'],
  ['the edges of the range', { latitude: -90, longitude: 180, coordinates: { latitude: 90, longitude: -180 } }, 200, 'Location updated'],
  ['an address and city alone', { address: 'Ngong Road 12', city: 'Nairobi' }, 200],
]);

const ticket = (fields: Record<string, unknown>) => ({ title: 'Payment', description: 'Paid twice', category: 'billing', ...fields });
// Tests both sides of each limit: 200 and 5,000 characters pass together in one body, and one
// character more in either field is refused.
table('tickets', 'u-client-1', 'POST', '/api/v1/tickets', [
  ['a title of 201 characters', ticket({ title: 'T'.repeat(201) }), 400, 'The title can be at most 200 characters'],
  ['a description of 5,001 characters', ticket({ description: 'D'.repeat(5001) }), 400, 'The description can be at most 5000 characters'],
  ['a title of 200 and a description of 5,000', ticket({ title: 'T'.repeat(200), description: 'D'.repeat(5000) }), 201],
]);

/**
 * An item without images, so the rows below differ just in what they put there.
 */
const offeringItem = (fields: Record<string, unknown>) => ({
  listing_id: 'cat-gardening',
  item_id: 'ci-tree-prune',
  charge_type: 'fixed',
  rate_amount: 4000,
  ...fields,
});
/**
 * Both picture tables expect this one text, so the two routes must word the refusal alike; it does
 * not tell which entry was wrong.
 */
const IMAGES_REFUSED = 'images must be a list of http(s) addresses';
// A single string is refused even when it is a good address, because the field must be a list.
// Plain http and a numeric host are accepted beside https.
table('offering items', 'u-provider-1', 'POST', '/api/v1/providers/me/offerings/items', [
  ['a picture on the device', offeringItem({ images: ['file:///data/IMG_1.jpg'] }), 400, IMAGES_REFUSED],
  ['a picture that is not text', offeringItem({ images: [7] }), 400, IMAGES_REFUSED],
  ['pictures that are not a list', offeringItem({ images: 'https://img.example/1.jpg' }), 400, IMAGES_REFUSED],
  ['pictures at http(s) addresses', offeringItem({ images: ['https://img.example/1.jpg', 'http://127.0.0.1/2.png'] }), 201],
]);
// This route replaces the pictures of an existing item, so the path must name an offering and an
// item that u-provider-1 has in the seed. The right scheme is not enough: a blank inside the
// address is refused.
table('offering pictures', 'u-provider-1', 'PUT', '/api/v1/providers/me/offerings/items/of-cleaning/oi-clean-apartment/images', [
  ['a data address', { images: ['data:image/png;base64,AAAA'] }, 400, IMAGES_REFUSED],
  ['an address with a blank', { images: ['https://img.example/a b.jpg'] }, 400, IMAGES_REFUSED],
  ['http(s) addresses', { images: ['https://img.example/1.jpg'] }, 200, 'Images updated'],
]);

/**
 * A complete document, kept apart from kyc because that builder merges the top level alone. A row
 * that changes one detail must spread identity itself; passing { number: ' ' } by itself would
 * drop the type, country and pictures too.
 */
const identity = { type: 'national_id', issuingCountry: 'KE', number: '30111222', frontImageUrl: 'https://img.example/f.jpg', backImageUrl: 'https://img.example/b.jpg' };
const kyc = (fields: Record<string, unknown>) => ({ identityDocument: identity, certifications: [], ...fields });
// Messages give the path to the fault, with the position in a list: a bad address in the first
// certification is reported as certifications[0].documentUrl. A number of blanks counts as
// missing, and null is accepted for the back picture of a passport. The certifications may be an
// empty list, as the passport row sends.
table('KYC submission', 'u-provider-new', 'POST', '/api/v1/kyc', [
  ['an empty identity document', kyc({ identityDocument: {} }), 400, 'identityDocument.type is required'],
  ['an identity document without a number', kyc({ identityDocument: { ...identity, number: ' ' } }), 400, 'identityDocument.number is required'],
  ['a country that is an object', kyc({ identityDocument: { ...identity, issuingCountry: { code: 'KE' } } }), 400, 'identityDocument.issuingCountry must be text'],
  ['a front picture on the device', kyc({ identityDocument: { ...identity, frontImageUrl: 'file:///f.jpg' } }), 400, 'identityDocument.frontImageUrl must be an http(s) address'],
  ['certifications that are a map', kyc({ certifications: { name: 'x' } }), 400, 'certifications must be a list'],
  ['a certification that is a number', kyc({ certifications: [1] }), 400, 'certifications[0] must be an object'],
  ['a certification at a script address', kyc({ certifications: [{ type: 'Licence', documentUrl: 'javascript:x' }] }), 400, 'certifications[0].documentUrl must be an http(s) address'],
  ['business information that is text', kyc({ businessInformation: 'Otieno Ltd' }), 400, 'businessInformation must be an object'],
  ['a business name that is a list', kyc({ businessInformation: { name: ['Otieno'] } }), 400, 'businessInformation.name must be text'],
  ['a passport without a back (null)', kyc({ identityDocument: { ...identity, type: 'passport', backImageUrl: null } }), 201],
  ['a sound submission', kyc({ certifications: [{ type: 'Licence', issuingInstitution: 'NITA', documentUrl: 'https://img.example/c.pdf' }], businessInformation: { name: 'Otieno Ltd', country: 'KE', yearEstablished: '2019' } }), 201],
]);

// Unknown keys are refused, even beside a good one such as bonusAmount 250. constructor and
// toString exist on ordinary objects by inheritance, so a lookup that follows the prototype would
// take them for settings. JSON.parse is needed for the "__proto__" row: it makes a real key that
// is sent, whereas an object literal would set the prototype and send {}. Zero is a valid
// threshold; -1 is not.
table('referral programme settings', 'u-admin-1', 'PUT', '/api/v1/referrals/program', [
  ['an unknown key', { bonusAmount: 250, payoutDay: 'friday' }, 400, 'Unknown programme setting "payoutDay"'],
  ['a key every object inherits', { constructor: 1 }, 400, 'Unknown programme setting "constructor"'],
  ['a key named like a method', { toString: 'x' }, 400, 'Unknown programme setting "toString"'],
  ['a "__proto__" key', JSON.parse('{"__proto__":{"enabled":true}}'), 400, 'Unknown programme setting "__proto__"'],
  ['enabled as text', { enabled: 'yes' }, 400, 'enabled must be true or false'],
  ['a bonus as text', { bonusAmount: '250' }, 400, 'bonusAmount must be a number of 0 or more'],
  ['a negative threshold', { minWithdrawThreshold: -1 }, 400, 'minWithdrawThreshold must be a number of 0 or more'],
  ['an unknown mode', { mode: 'monthly' }, 400, 'mode must be signup or booking'],
  ['a currency that is a number', { currency: 404 }, 400, 'currency must be a three-letter currency code'],
  ['approval as a number', { approvalRequiredOnSignupBonus: 1 }, 400, 'approvalRequiredOnSignupBonus must be true or false'],
  ['the whole form', { enabled: true, mode: 'booking', bonusAmount: 250, currency: 'KES', approvalRequiredOnSignupBonus: false, minWithdrawThreshold: 0 }, 200, 'Programme updated'],
]);

// Amounts are in whole currency units with at most two decimals, and are refused instead of
// rounded. 100.005 holds half a cent, and 110.1 * 3 does not come out as exactly 330.3. 1e-7 is
// written in exponent form, without a decimal point, so counting the digits after a point would
// miss it.
table('withdrawal', 'u-provider-1', 'POST', '/api/v1/earnings/withdraw', [
  ['a fraction of a cent', { amount: 100.005 }, 400, 'The amount cannot have a fraction of a cent'],
  ['a product with a float remainder', { amount: 110.1 * 3 }, 400, 'The amount cannot have a fraction of a cent'],
  ['a tiny fraction', { amount: 1e-7 }, 400, 'The amount cannot have a fraction of a cent'],
  ['whole cents', { amount: 100.25 }, 201, 'Withdrawal requested'],
]);

// Handlers must check the whole body before they write. The first two requests put a good value
// ahead of the bad one, so a handler that stored fields one by one would already have saved
// bonusAmount 999 when it reached payoutDay.
test('a refused value changes nothing', async () => {
  await call('u-provider-1', 'PUT', '/api/v1/auth/profile', { firstName: 'Brian', avatarUrl: 'javascript:alert(1)' });
  await call('u-admin-1', 'PUT', '/api/v1/referrals/program', { bonusAmount: 999, payoutDay: 'friday' });
  await call(undefined, 'POST', '/api/v1/auth/register', signUp({ password: 'weak' }));
  // Relies on the seeded provider having no avatar; the first name sent equals the seeded one, so
  // it could not reveal a partial save.
  expect(backend.db.userById('u-provider-1')).not.toHaveProperty('avatar');
  // 200 is the seeded bonus, so finding it shows that 999 was not stored.
  expect(backend.db.collection('referralProgram')[0]).toMatchObject({ bonusAmount: 200 });
  // No record under the e-mail means that the refused sign-up left no half-made account.
  expect(backend.db.userByEmail('njeri@glimmora.test')).toBeUndefined();
});
