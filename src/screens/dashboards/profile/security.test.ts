/*
 * Tests the password change and the two-factor switch on their state objects, with no component
 * rendered. Before each test a session is restored for one client; the test then fills or builds a
 * state, submits it and reads the outcome from the request log, the user held by AuthProvider, the
 * stored user data and the snackbar lines. Two rules run through the cases: a refusal leaves the
 * user and the dialog as they were, and a submit during a running request sends nothing.
 */
import { AuthService } from '@/core/services/AuthService';
import { StorageService } from '@/core/services/StorageService';
import type { JsonMap } from '@/core/utils/json';
import { AuthProvider } from '@/providers/AuthProvider';
import { fail } from '@mock/http';
import { lastRequest, useMockBackend } from '@test/backend';
import { resetAppState } from '@test/reset';
import { restoredSession } from '@test/session';
import { ChangePasswordDialogState } from './ChangePasswordDialogState';
import { profileValues } from './profileValues';
import { disableMfa, EnableMfaDialogState, MFA_METHODS } from './twoFactor';
import { captureConsoleLog } from '@test/console';
import { captureSnackbars } from '@test/snackbars';

describe('profile security', () => {
  const backend = useMockBackend();
  const snackbars = captureSnackbars();
  let auth: AuthProvider;

  captureConsoleLog();
  beforeEach(async () => {
    auth = await restoredSession(backend(), 'u-client-1');
  });
  afterEach(resetAppState);

  describe('the password change', () => {
    // Returns a state already filled in, with a mock for the callback that ends the dialog. An
    // uncalled onDone therefore means that the dialog stays open.
    function dialog(current: string, next: string, confirm: string) {
      const onDone = jest.fn();
      const state = new ChangePasswordDialogState(onDone);
      state.current.text = current;
      state.next.text = next;
      state.confirm.text = confirm;
      return { state, onDone };
    }

    // The checks run in a fixed order: empty fields, then the requirements, then the match, and
    // the first failure sets the error. Blanks alone count as empty. Blanks at either end fail the
    // requirements: 'Ab#1cd  ' has eight characters but only six without its padding, and
    // 'Newpass#1 ' as confirmation is refused here before the two texts are compared.
    test.each<[string, string, string, string, string]>([
      ['an empty field', '', 'Newpass#1', 'Newpass#1', 'Fill all fields'],
      ['a field of blanks only', 'Client#2027', '   ', '   ', 'Fill all fields'],
      ['too short', 'Client#2027', 'Ab#1xyz', 'Ab#1xyz', 'Password must meet requirements'],
      ['no capital', 'Client#2027', 'newpass#1', 'newpass#1', 'Password must meet requirements'],
      ['no small letter', 'Client#2027', 'NEWPASS#1', 'NEWPASS#1', 'Password must meet requirements'],
      ['no digit', 'Client#2027', 'Newpass#x', 'Newpass#x', 'Password must meet requirements'],
      [
        '"-" and "_" are not symbols',
        'Client#2027',
        'New-pass_1',
        'New-pass_1',
        'Password must meet requirements',
      ],
      [
        'six characters padded to eight',
        'Client#2027',
        'Ab#1cd  ',
        'Ab#1cd  ',
        'Password must meet requirements',
      ],
      [
        'a valid password with a leading blank',
        'Client#2027',
        ' Newpass#1',
        ' Newpass#1',
        'Password must meet requirements',
      ],
      [
        'a confirmation with a trailing blank',
        'Client#2027',
        'Newpass#1',
        'Newpass#1 ',
        'Password must meet requirements',
      ],
      ['a mismatch', 'Client#2027', 'Newpass#1', 'Newpass#2', 'Passwords do not match'],
      [
        'the rule is checked before the match',
        'Client#2027',
        'short',
        'other',
        'Password must meet requirements',
      ],
    ])('%s: nothing is sent', async (_name, current, next, confirm, error) => {
      const { state, onDone } = dialog(current, next, confirm);
      await state.submit();
      expect(state.error).toBe(error);
      expect(onDone).not.toHaveBeenCalled();
      // The error text alone would not prove that submit() stopped in time, so the log has to show
      // that no request went out.
      expect(backend().log.some((e) => e.path === '/api/v1/auth/change-password')).toBe(false);
    });

    test('the checklist reads the text as typed, blanks included', () => {
      const { state } = dialog('', 'Ab#1cd  ', '');
      // The checklist counts the two trailing blanks, so six characters and two blanks satisfy the
      // length. submit() refuses this same text in the table above: five ticks do not guarantee
      // that it is accepted.
      expect(state.checks).toEqual({ length: true, upper: true, lower: true, digit: true, symbol: true });
    });

    test('a valid change sends the six keys exactly as typed and reports it', async () => {
      const { state, onDone } = dialog('Client#2027 ', 'Newpass#1', 'Newpass#1');
      // The answer is fixed here, so the result does not depend on how the backend judges a
      // current password with a trailing blank.
      backend().override('PUT', '/api/v1/auth/change-password', () => ({
        status: 200,
        body: { success: true },
      }));
      await state.submit();
      // Each value travels under a camelCase and a snake_case key. The blank after the current
      // password must survive, since trimming it would send a different password from the one
      // typed.
      expect(lastRequest(backend(), '/api/v1/auth/change-password').body).toEqual({
        currentPassword: 'Client#2027 ',
        newPassword: 'Newpass#1',
        confirmNewPassword: 'Newpass#1',
        current_password: 'Client#2027 ',
        new_password: 'Newpass#1',
        confirm_new_password: 'Newpass#1',
      });
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(snackbars.lines()).toEqual(['Security / Password changed']);
    });

    test('a refusal keeps the dialog and what was typed; a second save sends again', async () => {
      const { state, onDone } = dialog('Wrong#2027', 'Newpass#1', 'Newpass#1');
      // No override is set in this test: the mock backend itself refuses the first password and
      // accepts the second.
      await state.submit();
      expect(snackbars.lines()).toEqual(['Error / Failed to change password']);
      expect(onDone).not.toHaveBeenCalled();
      expect(state.busy).toBe(false);
      expect(state.next.text).toBe('Newpass#1');
      // Only the current password is typed again. The second submit() works because the refusal
      // kept the other two texts and cleared busy; with busy still set it would send nothing.
      state.current.text = 'Client#2027';
      await state.submit();
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    test('a refusal inside a 200 is not reported as a changed password', async () => {
      // The HTTP status does not settle the outcome: a body that reports failure counts as a
      // refusal even with 200. The snackbar shows its own fixed line, not the message from the
      // server.
      backend().override('PUT', '/api/v1/auth/change-password', () =>
        fail(200, 'Current password is incorrect'),
      );
      const { state, onDone } = dialog('Wrong#2027', 'Newpass#1', 'Newpass#1');
      await state.submit();
      expect(snackbars.lines()).toEqual(['Error / Failed to change password']);
      expect(onDone).not.toHaveBeenCalled();
      expect(state.busy).toBe(false);
    });

    test('while the request runs a second save sends nothing', async () => {
      const { state } = dialog('Client#2027', 'Newpass#1', 'Newpass#1');
      // Not awaited on purpose of the check: busy must already be true when submit() hands back
      // its promise, or a quick second save could slip through.
      const first = state.submit();
      expect(state.busy).toBe(true);
      await state.submit();
      // The first request has to finish before the log is counted and the state is reset for the
      // next test.
      await first;
      expect(backend().log.filter((e) => e.path === '/api/v1/auth/change-password')).toHaveLength(1);
    });
  });

  describe('two-factor', () => {
    test('disabling sends {enabled: false}, stores false/false/"" and keeps the metadata', async () => {
      // Two-factor is switched on first; otherwise the values checked below could already hold
      // without disableMfa() doing anything.
      await auth.updateUser(
        auth.user!.copyWith({ twoFactorEnabled: true, enableTwoFactor: true, twoFactorMethod: 'sms' }),
      );
      await disableMfa(auth);
      expect(lastRequest(backend(), '/api/v1/auth/toggle-2fa').body).toEqual({ enabled: false });
      expect(auth.user).toMatchObject({
        twoFactorEnabled: false,
        enableTwoFactor: false,
        twoFactorMethod: '',
      });
      expect(snackbars.lines()).toEqual(['Security / Two-factor disabled']);
      expect(profileValues(auth.user, 'client').twoFactor).toBe('Disabled');
    });

    test.each<[string, () => unknown]>([
      ['a 500', () => fail(500, 'internal detail')],
      ['a 200 saying success false', () => fail(200, 'Two-factor is required for staff')],
    ])('a failed disable (%s) leaves the user as it was', async (_name, answer) => {
      await auth.updateUser(auth.user!.copyWith({ twoFactorEnabled: true, enableTwoFactor: true }));
      const before = auth.user;
      // The user in memory and the stored copy are both recorded, because updateUser() could
      // change either. In disableMfa() a failed toggle jumps to the catch before updateUser() is
      // reached, so both must come out equal.
      const stored = await StorageService.getUserData();
      backend().override('PUT', '/api/v1/auth/toggle-2fa', answer as never);
      await disableMfa(auth);
      expect(auth.user?.toJson()).toEqual(before?.toJson());
      expect(await StorageService.getUserData()).toEqual(stored);
      expect(snackbars.lines()).toEqual(['Error / Failed to disable two-factor']);
    });

    test('the methods offered, in order', () => {
      expect(MFA_METHODS).toEqual([
        { label: 'Email OTP', value: 'email' },
        { label: 'SMS OTP', value: 'sms' },
        { label: 'Authenticator App (TOTP)', value: 'totp' },
      ]);
    });

    // A null choice means that choose() is not called, which tests the initial 'email'; an empty
    // text does go through choose() and is turned into 'email' there. The label uses the stored
    // value, so the app choice reads "Enabled • totp" and not its long label from MFA_METHODS.
    test.each<[string, string | null, JsonMap, string]>([
      ['the default method', null, { enabled: true, method: 'email' }, 'Enabled • email'],
      [
        'the authenticator app reads its raw value',
        'totp',
        { enabled: true, method: 'totp' },
        'Enabled • totp',
      ],
      ['a cleared choice is email', '', { enabled: true, method: 'email' }, 'Enabled • email'],
    ])('enabling: %s', async (_name, choice, body, label) => {
      const onDone = jest.fn();
      const state = new EnableMfaDialogState(auth, onDone);
      if (choice !== null) state.choose(choice);
      await state.submit();
      expect(lastRequest(backend(), '/api/v1/auth/toggle-2fa').body).toEqual(body);
      expect(profileValues(auth.user, 'client').twoFactor).toBe(label);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(snackbars.lines()).toEqual(['Security / Two-factor enabled']);
    });

    test.each<[string, () => unknown]>([
      ['a 400', () => fail(400, 'SMS gateway offline')],
      ['a 200 saying success false', () => fail(200, 'SMS gateway offline')],
    ])(
      'a failed enable (%s) keeps the dialog open and the user unchanged; the server message is never shown',
      async (_name, answer) => {
        const before = auth.user;
        const stored = await StorageService.getUserData();
        backend().override('PUT', '/api/v1/auth/toggle-2fa', answer as never);
        const onDone = jest.fn();
        const state = new EnableMfaDialogState(auth, onDone);
        state.choose('sms');
        await state.submit();
        expect(onDone).not.toHaveBeenCalled();
        // A success leaves busy set, because onDone() ends the dialog. A refusal has to clear it,
        // or the next submit() would return at its first line.
        expect(state.busy).toBe(false);
        expect(auth.user?.toJson()).toEqual(before?.toJson());
        expect(await StorageService.getUserData()).toEqual(stored);
        // The refusal carries "SMS gateway offline", yet the only line shown is the fixed one.
        expect(snackbars.lines()).toEqual(['Error / Failed to enable two-factor']);
      },
    );

    test('a second Enable while the first runs sends nothing', async () => {
      const spy = jest.spyOn(AuthService, 'toggleTwoFactor');
      const state = new EnableMfaDialogState(auth, () => undefined);
      const first = state.submit();
      // This call returns at the busy check, before toggleTwoFactor is reached, so the spy sees
      // just the first one.
      await state.submit();
      await first;
      expect(spy).toHaveBeenCalledTimes(1);
    });
  });
});
