/*
 * Checks how a Google account and the claims in its ID token become a sign-in result, and which
 * errors and log lines come out when there is none. Each case hands the fake Google port an
 * account or a failure, calls signInWithGoogle, then reads the result, the recorded port calls or
 * the captured log. The tokens are built here, so the service's own decoding runs on them. The
 * fakes are installed again before each test, and a case arranges its account after that.
 */
import type { GoogleAccount } from '@/core/platform/GoogleSignIn';
import { captureConsoleLog } from '@test/console';
import { fakes, installFakes } from '@test/fakes/installFakes';
import { SocialAuthService } from './SocialAuthService';

const { lines } = captureConsoleLog();
beforeEach(() => installFakes());

/**
 * Node's base64url output carries no padding, so these tokens also exercise the step that puts the
 * "=" signs back before atob: the claims {} are two bytes, become three characters and get one
 * "=".
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
/**
 * decodeJwt asks for exactly three parts and reads only the middle one, so a plain word will do as
 * the signature.
 */
const jwt = (claims: unknown) => `${b64url({ alg: 'RS256' })}.${b64url(claims)}.sig`;

function account(over: Partial<GoogleAccount> = {}): GoogleAccount {
  return {
    id: 'g-42',
    email: 'mary@mail.test',
    displayName: null,
    photoUrl: null,
    idToken: jwt({}),
    ...over,
  };
}

describe('signInWithGoogle', () => {
  // The last column holds the names the result must carry and no others. With only given_name
  // "Ann", the last name is still what follows the first word of the display name, so "Mary Ann
  // Smith" gives "Ann Smith".
  test.each<[string, Partial<GoogleAccount>, Record<string, unknown>]>([
    [
      'three-word display name',
      { displayName: 'Mary Ann Smith' },
      { firstName: 'Mary', lastName: 'Ann Smith' },
    ],
    ['one-word display name', { displayName: '  Cher ' }, { firstName: 'Cher' }],
    [
      'claims win over the display name',
      { displayName: 'Mary Ann Smith', idToken: jwt({ given_name: 'Ann', family_name: 'Lee' }) },
      { firstName: 'Ann', lastName: 'Lee' },
    ],
    [
      'only the missing half comes from the display name',
      { displayName: 'Mary Ann Smith', idToken: jwt({ given_name: 'Ann' }) },
      { firstName: 'Ann', lastName: 'Ann Smith' },
    ],
    [
      'a two-part token decodes to nothing',
      { displayName: 'Otieno Brian', idToken: 'header.payload' },
      { firstName: 'Otieno', lastName: 'Brian' },
    ],
    [
      'non-ASCII claims',
      { idToken: jwt({ given_name: 'Zoë', family_name: 'Müller' }) },
      { firstName: 'Zoë', lastName: 'Müller' },
    ],
    ['no names anywhere', {}, {}],
  ])('names: %s', async (_name, over, names) => {
    fakes.googleSignIn.nextAccount = account(over);
    const result = await SocialAuthService.signInWithGoogle();
    const { firstName, lastName } = result;
    expect(
      Object.fromEntries(Object.entries({ firstName, lastName }).filter(([, v]) => v !== undefined)),
    ).toEqual(names);
    // The filter above drops undefined values and so cannot tell a missing key from one set to
    // undefined; here the key itself must be absent.
    if (!('lastName' in names)) expect(result).not.toHaveProperty('lastName');
  });

  test.each<[string, Partial<GoogleAccount>, string | null]>([
    [
      'photo address wins',
      { photoUrl: 'https://p/1.jpg', idToken: jwt({ picture: 'https://p/claim.jpg' }) },
      'https://p/1.jpg',
    ],
    ['else the picture claim', { idToken: jwt({ picture: 'https://p/claim.jpg' }) }, 'https://p/claim.jpg'],
    ['empty claim gives none', { idToken: jwt({ picture: '' }) }, null],
  ])('avatar: %s', async (_name, over, avatar) => {
    fakes.googleSignIn.nextAccount = account(over);
    expect((await SocialAuthService.signInWithGoogle()).avatar).toBe(avatar);
  });

  test('shows the chooser again each time, and never prints the token', async () => {
    const token = jwt({ email: 'mary@mail.test' });
    fakes.googleSignIn.nextAccount = account({ idToken: token, displayName: 'Mary' });
    // resetGoogle catches the two steps separately, so a failing signOut still leads on to
    // disconnect, as the call list below shows.
    fakes.googleSignIn.failSignOut = true; // nobody signed in yet: ignored
    const result = await SocialAuthService.signInWithGoogle();
    await SocialAuthService.signInWithGoogle();
    expect(fakes.googleSignIn.calls).toEqual([
      'signOut',
      'disconnect',
      'signIn',
      'signOut',
      'disconnect',
      'signIn',
    ]);
    expect(result).toMatchObject({
      idToken: token,
      providerUserId: 'g-42',
      email: 'mary@mail.test',
      name: 'Mary',
    });
    expect(lines()).toEqual(
      expect.arrayContaining([
        'Google sign-in: starting',
        'Google sign-in: account=mary@mail.test id=g-42',
        `Google sign-in: idToken acquired (length=${token.length})`,
      ]),
    );
    expect(lines().join('\n')).not.toContain(token);
  });

  test.each<[string, () => void, string, string]>([
    [
      'cancelled',
      () => (fakes.googleSignIn.nextAccount = null),
      'Google sign-in cancelled',
      'Google sign-in: cancelled or no account returned',
    ],
    [
      'no ID token',
      () => (fakes.googleSignIn.nextAccount = account({ idToken: '' })),
      'Missing Google idToken',
      'Google sign-in: missing idToken',
    ],
    [
      'platform error',
      () => (fakes.googleSignIn.failWith = new Error('DEVELOPER_ERROR')),
      'DEVELOPER_ERROR',
      'Google sign-in error: Exception: DEVELOPER_ERROR',
    ],
  ])('raises when %s', async (_name, arrange, message, line) => {
    arrange();
    await expect(SocialAuthService.signInWithGoogle()).rejects.toThrow(message);
    // The cancelled and missing-token errors are thrown inside the service's try, so its catch
    // logs a further line after this one; toContain allows for that.
    expect(lines()).toContain(line);
  });
});

// Each token fails at a different step: the count of parts, atob, JSON.parse, then asMap for the
// array. The last one becomes %7b%ff%7d, which decodeURIComponent rejects because ff cannot occur
// in UTF-8.
test.each<[string, string]>([
  ['two parts', 'a.b'],
  ['payload not base64', 'a.%%%.c'],
  ['payload not JSON', `a.${Buffer.from('hello').toString('base64url')}.c`],
  ['payload a JSON array', `a.${Buffer.from('[1]').toString('base64url')}.c`],
  ['payload bad UTF-8', `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`],
])('decodeJwt of %s is an empty map', (_name, token) => {
  expect(SocialAuthService.decodeJwt(token)).toEqual({});
});
