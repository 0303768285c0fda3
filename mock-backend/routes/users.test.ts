/*
 * Checks over HTTP how much of a person's record another user can read. A fresh backend starts
 * before each test, and the tests change its records directly through backend.db, then fetch with
 * a token issued for the viewer. The first group compares the public card with the whole record;
 * the second searches the raw text of several routes for one person's private values.
 */
import { startMockBackend, type MockBackend, type Rec } from '../MockBackend';

let backend: MockBackend;
beforeEach(async () => {
  backend = await startMockBackend({ quiet: true });
});
afterEach(() => backend.close());

async function userAs(viewer: string, id: string): Promise<Rec> {
  const res = await fetch(`${backend.url}/api/v1/users/${id}`, {
    headers: { Authorization: `Bearer ${backend.db.issueToken(viewer)}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Rec }).data;
}

/**
 * Keys that must be absent from a card; ratings is among them because the card gives just the
 * average and the count.
 */
const PRIVATE = ['email', 'phone', 'location', 'twoFactorEnabled', 'kycStatus', 'googleId', 'password', 'ratings'];

describe('GET /api/v1/users/:id', () => {
  test("another signed-in user gets the public card: names, picture, role and rating", async () => {
    // Both fields are set first so that the exact comparison means something: toEqual must find
    // the avatar and would fail on an extra googleId.
    backend.db.userById('u-provider-1')!.avatar = 'https://img.example/brian.png';
    backend.db.userById('u-provider-1')!.googleId = 'g-123';
    expect(await userAs('u-client-1', 'u-provider-1')).toEqual({
      id: 'u-provider-1',
      _id: 'u-provider-1',
      firstName: 'Brian',
      lastName: 'Otieno',
      name: 'Brian Otieno',
      role: 'provider',
      avatar: 'https://img.example/brian.png',
      ratingAverage: 4.5,
      ratingCount: 12,
    });
    // A client's card carries the figures of the reviews providers left about them.
    const client = await userAs('u-provider-1', 'u-client-1');
    expect(client).toMatchObject({ firstName: 'Amina', lastName: 'Wanjiru', ratingAverage: 4.5, ratingCount: 2 });
    for (const key of PRIVATE) expect(client).not.toHaveProperty(key);
  });

  test.each([
    ['the owner', 'u-client-2fa'],
    ['an admin', 'u-admin-1'],
    ['support', 'u-support-1'],
  ])('%s gets the whole record (without the password)', async (_who, viewer) => {
    const record = await userAs(viewer, 'u-client-2fa');
    expect(record).toMatchObject({ email: expect.any(String), phone: expect.any(String), twoFactorEnabled: true });
    expect(record).not.toHaveProperty('password');
  });
});

// Every answer that names another person, read by each side: none carries that person's e-mail,
// phone, Google id or KYC state. (Staff, and the owner, read whole records.)
describe.each([
  ['u-client-1', '/api/v1/bookings/my', 'u-provider-1'],
  ['u-client-1', '/api/v1/bookings/bk-1002', 'u-provider-1'],
  ['u-provider-1', '/api/v1/bookings/provider/my', 'u-client-1'],
  ['u-provider-1', '/api/v1/bookings/bk-1002', 'u-client-1'],
  ['u-client-1', '/api/v1/chat/conversations/cv-clean-1', 'u-provider-1'],
  ['u-provider-1', '/api/v1/chat/conversations/cv-clean-1/messages', 'u-client-1'],
  ['u-provider-1', '/api/v1/reviews/me', 'u-client-1'],
  ['u-provider-1', '/api/v1/users/u-client-1', 'u-client-1'],
])('%s reading %s', (viewer, path, other) => {
  test(`gets nothing private of ${other}`, async () => {
    const person = backend.db.userById(other)!;
    // A value found nowhere else, so a plain text search detects it at any depth of the answer.
    person.googleId = 'g-private-77';
    const res = await fetch(`${backend.url}${path}`, {
      headers: { Authorization: `Bearer ${backend.db.issueToken(viewer)}` },
    });
    expect(res.status).toBe(200);
    const text = await res.text();
    // Proves that the answer does mention the person; without this, an empty list would pass the
    // absence checks below.
    expect(text).toContain(other);
    for (const secret of [person.email, person.phone, 'g-private-77']) expect(text).not.toContain(secret);
    // Looks for the quoted key names, which catches a leaked field even when its value is false or
    // null.
    expect(text).not.toMatch(/"(kycStatus|twoFactorEnabled|googleId)"/);
  });
});
