/*
 * Tests the support and admin referral screens and their state objects against a mock backend that
 * logs its requests. Most tests drive a state object directly, override single endpoints and then
 * check the logged paths, queries and bodies, the snackbars and the state's fields; a few render
 * the whole screen. Each group signs in with its own role before a test, and states built by hand
 * are disposed after it. Many checks compare exact lists or counts of requests, so one reload too
 * many or too few fails them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { overrideSettings } from '@/core/config/settings';
import type { JsonMap } from '@/core/utils/json';
import { SupportMainScreen } from '@/screens/dashboards/support/SupportMainScreen';
import { SupportReferralsScreenState } from '@/screens/dashboards/support/SupportReferralsScreenState';
import { fail, ok } from '@mock/http';
import { lastRequest, signInAs, useMockBackend } from '@test/backend';
import { resetAppState } from '@test/reset';
import { AdminMainScreen } from './AdminMainScreen';
import { ApprovalsTabState, CodesTabState, ProgramTabState, UsagesTabState } from './adminTabs';
import { captureConsoleLog } from '@test/console';
import { captureSnackbars } from '@test/snackbars';

describe('the staff dashboards', () => {
  const backend = useMockBackend();
  const snackbars = captureSnackbars();
  const disposers: (() => void)[] = [];

  captureConsoleLog();
  afterEach(() => {
    // splice(0) empties the array as it hands the items over, so a state is not disposed a second
    // time after the next test.
    for (const d of disposers.splice(0)) d();
    resetAppState();
  });

  // Registers a hand-built state for disposal and returns it, so the call can wrap the
  // constructor. Tests that render a screen do without it.
  function track<T extends { dispose(): void }>(state: T): T {
    disposers.push(() => state.dispose());
    return state;
  }
  // The path must match exactly and the method does not matter: a PUT to the same path counts,
  // while /codes/rc-2 is not found under /codes.
  const calls = (path: string) => backend().log.filter((e) => e.path === path);

  describe('support', () => {
    beforeEach(async () => {
      await signInAs(backend(), 'u-support-1');
    });

    test('the Referrals tab loads while Home is snackbars.lines(), so switching to it makes no request', async () => {
      overrideSettings({ webAppUrl: 'https://app.example' });
      render(<SupportMainScreen />);
      expect(screen.getByText('Support Home')).toBeVisible();
      // This read is the last of the three listed below, so once it is logged the exact list can
      // be checked.
      await waitFor(() => expect(calls('/api/v1/referrals/me/referrals')).toHaveLength(1));
      expect(
        backend()
          .log.filter((e) => e.path.startsWith('/api/v1/referrals/'))
          .map((e) => e.path),
      ).toEqual([
        '/api/v1/referrals/code',
        '/api/v1/referrals/me/analytics',
        '/api/v1/referrals/me/referrals',
      ]);
      // The log holds query values as text, hence '1' and '20' and not numbers.
      expect(calls('/api/v1/referrals/me/analytics')[0]?.query).toEqual({ page: '1', limit: '20' });
      // Taken between the loads and the tab press; an equal length at the end shows that opening
      // the tab sent nothing, on any path.
      const before = backend().log.length;
      fireEvent.press(screen.getByTestId('support-tabbar-referrals'));
      // The support user has no code yet: the failed code read is the error envelope, snackbars.lines() as "-".
      await screen.findByText('Your Referral Code');
      expect(screen.getByTestId('support-code')).toHaveTextContent('-');
      expect(screen.getByTestId('support-link')).toHaveTextContent('https://app.example/signup?ref=-');
      expect(backend().log.length).toBe(before);
    });

    // The record sits two data levels deep, and the state has to read it from the inner one. It
    // loads as enabled, so the switch must send false.
    test('a bundle under data: code, status and switch from it; the switch sends the opposite', async () => {
      backend().override('GET', '/api/v1/referrals/code', () => ({
        status: 200,
        body: { success: true, data: { data: { code: 'SUP1', enabled: true, status: 'active' } } },
      }));
      const state = track(new SupportReferralsScreenState());
      await state.load();
      backend().override('PUT', '/api/v1/referrals/code', () =>
        ok({ code: 'SUP1', enabled: false, status: 'disabled' }),
      );
      await state.toggleEnabled();
      expect(lastRequest(backend(), '/api/v1/referrals/code').body).toEqual({ enabled: false });
      // The status 'disabled' occurs only in the PUT answer, so this shows that the bundle is
      // taken from that answer and not patched locally.
      expect(state.bundle).toEqual({ code: 'SUP1', enabled: false, status: 'disabled' });
    });

    test('the switch before any load sends nothing; a refused switch keeps the bundle silently', async () => {
      const state = track(new SupportReferralsScreenState());
      // Nothing is loaded yet, so there is no value to send the opposite of.
      await state.toggleEnabled();
      expect(calls('/api/v1/referrals/code')).toHaveLength(0);
      backend().override('GET', '/api/v1/referrals/code', () => ok({ code: 'SUP1', enabled: true }));
      await state.load();
      const bundle = state.bundle;
      backend().override('PUT', '/api/v1/referrals/code', () => fail(500, 'down'));
      await state.toggleEnabled();
      // toBe compares identity: the very same object must remain, and a copy with equal fields
      // would fail.
      expect(state.bundle).toBe(bundle);
      expect(snackbars.lines()).toEqual([]);
    });

    test('a failed first load shows the empty state', async () => {
      // The answer itself is a success; the load fails because the referrals list is not in it.
      backend().override('GET', '/api/v1/referrals/me/referrals', () => ok({ nothing: [] }));
      render(<SupportMainScreen />);
      fireEvent.press(screen.getByTestId('support-tabbar-referrals'));
      await screen.findByText('No analytics available');
      expect(screen.getByText('No referrals yet')).toBeTruthy();
      expect(screen.getByTestId('support-status')).toHaveTextContent('Status: pending');
      expect(snackbars.lines()).toEqual([]);
    });

    test('Generate creates a code; answered with success false it keeps the bundle and says so', async () => {
      const state = track(new SupportReferralsScreenState());
      await state.load();
      await state.generateCode();
      expect(snackbars.lines()).toEqual(['Referral / Code generated']);
      const bundle = state.bundle;
      // The code is made up by the backend, so only its type can be checked.
      expect(bundle?.code).toEqual(expect.any(String));
      backend().config.referralCodeErrors = true;
      await state.generateCode();
      expect(state.bundle).toBe(bundle);
      // The lines add up over the test, so the message of the first, successful call is still in
      // front.
      expect(snackbars.lines()).toEqual(['Referral / Code generated', 'Error / Failed to generate code']);
    });
  });

  describe('admin', () => {
    beforeEach(async () => {
      await signInAs(backend(), 'u-admin-1');
    });

    test('Save sends the six keys in order as numbers, then reloads', async () => {
      const state = track(new ProgramTabState());
      await state.load();
      // The number 500 is shown with one decimal in the field, yet is sent back as plain 500
      // below.
      expect(state.minWithdrawThreshold.text).toBe('500.0');
      // The surrounding spaces must be accepted and the amount must leave as the number 250.
      state.bonusAmount.text = ' 250 ';
      // The mode changes through set() and the bonus through its controller, so one save covers
      // both ways of editing.
      state.set({ mode: 'booking' });
      await state.save();
      const sent = calls('/api/v1/referrals/program').find((e) => e.method === 'PUT')!;
      // Object.keys keeps insertion order for such names, so this comparison checks the order of
      // the keys as well as their presence.
      expect(Object.keys(sent.body as JsonMap)).toEqual([
        'enabled',
        'mode',
        'bonusAmount',
        'currency',
        'approvalRequiredOnSignupBonus',
        'minWithdrawThreshold',
      ]);
      expect(sent.body).toMatchObject({
        mode: 'booking',
        bonusAmount: 250,
        minWithdrawThreshold: 500,
        currency: 'KES',
      });
      expect(calls('/api/v1/referrals/program').map((e) => e.method)).toEqual(['GET', 'PUT', 'GET']);
      // Only the reload rewrites the field: ' 250 ' was typed, 250 was sent, and the stored amount
      // comes back as '250.0'.
      expect(state.bonusAmount.text).toBe('250.0');
    });

    // A case holds its name, the texts typed over the loaded form and the fields that must carry
    // an error. Fields not named keep their valid loaded text, so a case has a single wrong field.
    // '2OO' must be refused outright, not read as 2.
    test.each<
      [string, Partial<Record<'bonusAmount' | 'currency' | 'minWithdrawThreshold', string>>, string[]]
    >([
      ['letters O for zeros', { bonusAmount: '2OO' }, ['bonusAmount']],
      ['an empty bonus', { bonusAmount: '' }, ['bonusAmount']],
      ['a negative threshold', { minWithdrawThreshold: '-5' }, ['minWithdrawThreshold']],
      ['Infinity', { bonusAmount: 'Infinity' }, ['bonusAmount']],
      ['a blank currency', { currency: '   ' }, ['currency']],
    ])('Save refuses %s with a field message and sends nothing', async (_name, fields, errors) => {
      const state = track(new ProgramTabState());
      await state.load();
      // Object.entries widens the key to string. The fields are all text controllers, so the cast
      // to one of their names gives the right type for each.
      for (const [key, value] of Object.entries(fields)) state[key as 'currency'].text = value;
      await state.save();
      expect(Object.keys(state.errors)).toEqual(errors);
      // The one GET is the load above: neither a PUT nor a reload followed.
      expect(calls('/api/v1/referrals/program').map((e) => e.method)).toEqual(['GET']);
    });

    test('a refused Save shows its message, does not reload and keeps the entered values', async () => {
      const state = track(new ProgramTabState());
      await state.load();
      state.bonusAmount.text = '300';
      backend().override('PUT', '/api/v1/referrals/program', () => fail(400, 'Programme locked'));
      await state.save();
      expect(snackbars.lines()).toEqual(['Error / Programme locked']);
      expect(calls('/api/v1/referrals/program').map((e) => e.method)).toEqual(['GET', 'PUT']);
      // A reload would have written the loaded amount over this text.
      expect(state.bonusAmount.text).toBe('300');
    });

    test('an unknown mode is sent back unchanged', async () => {
      // 'weekly' is not among the picker's options. The answer also leaves out the amounts and the
      // currency, so the save goes out only because reading the record fills in acceptable ones.
      backend().override('GET', '/api/v1/referrals/program', () => ok({ mode: 'weekly', enabled: true }));
      backend().override('PUT', '/api/v1/referrals/program', () => ok({}));
      const state = track(new ProgramTabState());
      await state.load();
      await state.save();
      const sent = calls('/api/v1/referrals/program').find((e) => e.method === 'PUT');
      expect(sent?.body).toMatchObject({ mode: 'weekly' });
    });

    test('codes switch under the owner id, else the row id; a refusal without a message reads "Request failed"', async () => {
      // The first row has an owner id and an id of its own, the second just its own. Their values
      // differ too, so the switch is tried in both directions: true sends false and false sends
      // true.
      backend().override('GET', '/api/v1/referrals/codes', () =>
        ok({
          codes: [
            { owner: { _id: 'u-provider-1' }, referral: { id: 'rc-1', enabled: true } },
            { id: 'rc-2', enabled: false },
          ],
        }),
      );
      const state = track(new CodesTabState());
      await state.load();
      // Taken before the first toggle, because an accepted one reloads and puts new row objects
      // into state.rows.
      const [first, second] = state.rows;
      await state.toggle(first!);
      expect(lastRequest(backend(), '/api/v1/referrals/codes/u-provider-1').body).toEqual({ enabled: false });
      backend().override('PUT', '/api/v1/referrals/codes/:id', () => ({
        status: 409,
        body: { success: false },
      }));
      // Counted after the first toggle, so that its reload is not mistaken for one that follows
      // the refusal.
      const loads = calls('/api/v1/referrals/codes').length;
      await state.toggle(second!);
      expect(lastRequest(backend(), '/api/v1/referrals/codes/rc-2').body).toEqual({ enabled: true });
      expect(snackbars.lines()).toEqual(['Error / Request failed']);
      expect(calls('/api/v1/referrals/codes')).toHaveLength(loads);
    });

    test('usages load with no query, approvals with rewardMode "signup"; a double tap approves once, under _id', async () => {
      const usages = track(new UsagesTabState());
      await usages.load();
      expect(calls('/api/v1/referrals/usages')[0]?.query).toEqual({});
      // The row carries an earningId beside its _id, so the approve path below shows which of the
      // two is used.
      backend().override('GET', '/api/v1/referrals/usages', () =>
        ok({
          referrals: [
            { _id: 'rb-3', earningId: 'other', firstName: 'Samuel', referredBy: { status: 'pending' } },
          ],
        }),
      );
      backend().override('POST', '/api/v1/referrals/earnings/:id/approve', () => ({
        ...ok({}),
        delayMs: 50,
      }));
      const approvals = track(new ApprovalsTabState());
      await approvals.load();
      // Entry 0 is the usages load above, which goes to the same path.
      expect(calls('/api/v1/referrals/usages')[1]?.query).toEqual({ rewardMode: 'signup' });
      const row = approvals.rows[0]!;
      // The first call puts the id into approving before it first waits, so the second, started
      // right after it, finds the id there and returns without a request.
      await Promise.all([approvals.approve(row), approvals.approve(row)]);
      expect(
        backend()
          .log.filter((e) => e.path.endsWith('/approve'))
          .map((e) => e.path),
      ).toEqual(['/api/v1/referrals/earnings/rb-3/approve']);
    });

    test('a list answer without its list fails the load and the old rows stay', async () => {
      const state = track(new UsagesTabState());
      await state.load();
      const rows = state.rows;
      // The rows are expected under referrals, so a list named items counts as none.
      backend().override('GET', '/api/v1/referrals/usages', () => ok({ items: [] }));
      await state.load();
      expect(state.rows).toBe(rows);
      // A failed load must still clear the flag, or the tab would stay on its spinner.
      expect(state.loading).toBe(false);
    });

    test('the console: title, tabs, the server settings, an empty approvals list', async () => {
      // With only enabled in the answer, the '500.0' and '0.0' checked below are the values filled
      // in for absent amounts.
      backend().override('GET', '/api/v1/referrals/program', () => ok({ enabled: true }));
      backend().override('GET', '/api/v1/referrals/usages', () => ok({ referrals: [] }));
      render(<AdminMainScreen />);
      expect(screen.getByText('Admin • Referrals')).toBeTruthy();
      // Checked straight after rendering, before the first answer can have been applied.
      expect(screen.getByTestId('admin-loading')).toBeTruthy();
      await waitFor(() =>
        expect(screen.getByTestId('program-minWithdrawThreshold')).toHaveDisplayValue('500.0'),
      );
      expect(screen.getByTestId('program-bonusAmount')).toHaveDisplayValue('0.0');
      // Replaces the program form with the approvals body, whose own load has to end before the
      // empty text can appear.
      fireEvent.press(screen.getByTestId('admin-tab-approvals'));
      await screen.findByText('No pending approvals');
    });
  });
});
