/*
 * Checks the two pages where a sign-up can begin: the role choice with its Google start, and the
 * one-page client form. Both run as real state objects against the mock backend, while Google, the
 * start address and navigation are fakes or spies. The assertions look mainly at what leaves a
 * page: request bodies in the backend log, opened routes and snackbar texts. The form gets its
 * AuthProvider directly and takes its next route from the state that provider ends in.
 */
import { useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { ok } from '@mock/http';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { SignupRoleSelectionState } from './SignupRoleSelectionState';
import { SignupScreenState } from './SignupScreenState';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';

describe('sign-up entry pages', () => {
  const backend = useMockBackend();
  let auth: AuthProvider;
  let snackError: jest.SpyInstance;
  let offAll: jest.SpyInstance;
  let toNamed: jest.SpyInstance;
  captureConsoleLog();
  beforeEach(() => {
    auth = new AuthProvider({ resetStackTo: () => undefined });
    setAppAuth(auth);
    snackError = jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
    // The navigation stubs record route and arguments without opening a page, so a test can
    // compare both.
    offAll = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue();
    toNamed = jest.spyOn(AppNavigator, 'toNamed').mockResolvedValue(undefined);
  });
  afterEach(() => {
    auth.dispose();
    resetAppState();
  });

  describe('role selection with Google', () => {
    // Just the display name varies, because splitting it is what the first tests are about.
    const account = (displayName: string | null) => ({ id: 'g-9', email: 'mary@example.com', displayName, photoUrl: null, idToken: 'tok-9' });

    test.each([
      ['a three-word name', 'Mary Anne Otieno', { firstName: 'Mary', lastName: 'Anne Otieno' }],
      ['one word', 'Mary', { firstName: 'Mary', lastName: '' }],
      ['no name', null, { firstName: '', lastName: '' }],
    ])('without a bootstrap prefill, %s', async (_n, name, names) => {
      // The reply has no prefill key, so the page builds the map from the account: the first word
      // is the first name and the rest the last name. A null name gives two empty texts.
      backend().override('POST', '/api/v1/auth/social', () => ok({}));
      fakes.googleSignIn.nextAccount = account(name);
      await new SignupRoleSelectionState().startGoogle('provider');
      expect(toNamed).toHaveBeenCalledWith('/signup/provider', {
        social: { provider: 'google', providerUserId: 'g-9', idToken: 'tok-9' },
        prefill: { ...names, email: 'mary@example.com', avatar: null },
      });
      // toEqual is exact here: a name or e-mail added to the bootstrap body would fail the test.
      expect(backend().log.find((e) => e.path === '/api/v1/auth/social')?.body).toEqual({ role: 'provider', provider: 'google', idToken: 'tok-9' });
    });

    test('a bootstrap prefill is passed as it came, an empty map too', async () => {
      // The empty map is the telling case: the page asks whether the key is present, not whether
      // it holds anything, so {} must not fall back to the name 'X Y'.
      for (const prefill of [{ firstName: 'Amani', extra: 1 }, {}]) {
        backend().override('POST', '/api/v1/auth/social', () => ({ status: 200, body: { success: true, prefill } }));
        fakes.googleSignIn.nextAccount = account('X Y');
        await new SignupRoleSelectionState().startGoogle('client');
        expect(toNamed).toHaveBeenLastCalledWith('/signup/client', expect.objectContaining({ prefill }));
      }
    });

    test('a cancelled sign-in or a refused bootstrap: the fixed message, nothing opened', async () => {
      // A null account plays the user closing the Google dialog.
      fakes.googleSignIn.nextAccount = null;
      await new SignupRoleSelectionState().startGoogle('client');
      fakes.googleSignIn.nextAccount = account('X');
      backend().override('POST', '/api/v1/auth/social', () => ({ status: 401, body: { message: 'Invalid Google token' } }));
      await new SignupRoleSelectionState().startGoogle('provider');
      // Both failures end in the same catch, so the server's own 'Invalid Google token' must not
      // reach the snackbar.
      expect(snackError.mock.calls).toEqual([
        ['Google Signup', 'Failed to connect with Google'],
        ['Google Signup', 'Failed to connect with Google'],
      ]);
      expect(toNamed).not.toHaveBeenCalled();
    });

    test('a second tap while a start runs is ignored', async () => {
      // The delay keeps the first start running while the second call arrives.
      backend().override('POST', '/api/v1/auth/social', () => ({ ...ok({}), delayMs: 100 }));
      fakes.googleSignIn.nextAccount = account('X');
      const page = new SignupRoleSelectionState();
      // One page object takes both calls, as the guard lives in the object; two pages would each
      // open a wizard.
      await Promise.all([page.startGoogle('client'), page.startGoogle('client')]);
      expect(toNamed).toHaveBeenCalledTimes(1);
    });
  });

  describe('single-page sign-up', () => {
    async function page(url: string | null) {
      // Must be set before init(), which reads the address. A null means the app was started
      // without one.
      fakes.startUrl.url = url;
      const s = new SignupScreenState(auth);
      // Waits for the address but not for the referral check that it sets off, so tests pause
      // before they read the result.
      await s.init();
      return s;
    }

    function fill(s: SignupScreenState, email = 'wanjiku@example.com') {
      // First name and e-mail carry spaces so that trimming shows in the body. The country is left
      // out, which keeps the prefilled 'Kenya'.
      const values: Record<string, string> = {
        firstName: ' Wanjiku ', lastName: 'Kamau', email: ` ${email} `, phone: '+254711000999', password: 'Wanjiku#2027',
        dateOfBirth: '1992-02-02', gender: 'female', street: 'Moi Avenue', city: 'Nairobi', state: 'Nairobi', zipCode: '00100',
      };
      for (const [k, v] of Object.entries(values)) s.fields[k as keyof typeof s.fields].text = v;
    }

    test.each([
      ['BRIAN2027', true],
      ['AMINA2027', false],
    ])('"?ref=%s" checks the code; the body sends it either way', async (code, valid) => {
      const s = await page(`http://localhost:8081/signup?ref=${code}`);
      expect(s.referralCode).toBe(code);
      // Gives the check, which nobody awaits, time to answer.
      await new Promise((r) => setTimeout(r, 100));
      expect([s.referralValid, s.validatingReferral]).toEqual([valid, false]);
      // The verdict does not decide what is sent: a code found invalid still travels with the
      // registration.
      expect(s.body().referralCode).toBe(code);
    });

    test('a "valid" given as text is not valid; no ref means no banner and no check', async () => {
      // The page compares with the boolean true, so the text 'true' counts as invalid.
      backend().override('GET', '/api/v1/referrals/validate', () => ok({ valid: 'true' }));
      const s = await page('http://localhost:8081/signup?ref=X1');
      await new Promise((r) => setTimeout(r, 100));
      expect(s.referralValid).toBe(false);
      const plain = await page('http://localhost:8081/signup');
      expect([plain.referralCode, plain.body()]).not.toContain('referralCode');
      expect(plain.referralCode).toBeNull();
    });

    test('field checks: blank "Country", the shared password rule, nothing else', async () => {
      const s = await page(null);
      fill(s);
      s.fields.country.text = '  ';
      // Not a date, yet accepted: this form asks of the field just that it is not blank.
      s.fields.dateOfBirth.text = 'soon';
      // The blank country alone stops the submit, before a request leaves.
      await s.handleSignup();
      expect(s.errorOf('country')).toBe('Country is required');
      expect(s.errorOf('dateOfBirth')).toBeNull();
      s.fields.password.text = 'password';
      // errorOf reads the field when it is called, so the new text is judged without another
      // submit.
      expect(s.errorOf('password')).toBe('Password does not meet requirements');
      expect(s.errorOf('firstName')).toBeNull();
      expect(backend().log.some((e) => e.path === '/api/v1/auth/register')).toBe(false);
    });

    test('a registration signs in and goes home with the body keys in order; a refusal shows its message', async () => {
      const s = await page('http://localhost:8081/signup?ref=BRIAN2027');
      fill(s);
      await s.handleSignup();
      const body = backend().log.find((e) => e.path === '/api/v1/auth/register')?.body as Record<string, unknown>;
      // Object.keys follows insertion order, so this pins the order in which body() writes its
      // keys, with the optional referralCode added last.
      expect(Object.keys(body)).toEqual(['role', 'entityType', 'firstName', 'lastName', 'email', 'phone', 'password', 'dateOfBirth', 'gender', 'location', 'referralCode']);
      expect(body.location).toEqual({ street: 'Moi Avenue', city: 'Nairobi', state: 'Nairobi', zipCode: '00100', country: 'Kenya' });
      expect(offAll).toHaveBeenCalledWith('/dashboard/client');
      // A second form on the same AuthProvider, with an e-mail the mock already holds, takes the
      // refused path and shows the server's message.
      const again = await page(null);
      fill(again, 'client@glimmora.test');
      await again.handleSignup();
      expect(snackError).toHaveBeenCalledWith('Signup Failed', 'Email already registered');
    });

    test('a two-factor answer opens "/otp" with the e-mail', async () => {
      backend().override('POST', '/api/v1/auth/register', () => ({ status: 200, body: { success: true, mfaRequired: true } }));
      const s = await page(null);
      fill(s);
      await s.handleSignup();
      // The form reads the mfaRequired state after registering and passes the trimmed e-mail to
      // the code page.
      expect(toNamed).toHaveBeenCalledWith('/otp', { email: 'wanjiku@example.com' });
    });
  });
});
