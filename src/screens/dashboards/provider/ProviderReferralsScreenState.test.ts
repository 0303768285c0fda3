/*
 * Drives the referrals state without any screen, using a mock backend and fake preferences, and
 * checks its requests, its stored keys and its messages. Opening is tested with and without a
 * cache, then failed reads, live events, the masked amount and the code actions. A common pattern
 * is to load once, then override an answer or start spying on writes, then act, so that only the
 * later step is measured. Object identity is used to show that a failure replaced nothing.
 */
import { overrideSettings } from '@/core/config/settings';
import type { JsonMap } from '@/core/utils/json';
import { fail, ok, type MockResponse } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { paidMask, ProviderReferralsScreenState } from './ProviderReferralsScreenState';
import { captureConsoleLog } from '@test/console';
import { captureSnackbars } from '@test/snackbars';

/**
 * Spelled out instead of imported, so a changed storage key, which would orphan copies already on
 * devices, fails here.
 */
const BUNDLE = 'provider:referral_code_bundle';
const ANALYTICS = 'provider:referral_analytics';
const REFERRALS = 'provider:referrals';

describe('the provider referrals page', () => {
  const backend = useMockBackend();
  const snackbars = captureSnackbars();
  // Collects each state made through page(), because a test may open more than one.
  let states: ProviderReferralsScreenState[];

  captureConsoleLog();
  beforeEach(async () => {
    states = [];
    await signInAs(backend(), 'u-provider-1');
  });
  afterEach(() => {
    // States are disposed before the reset, so none is still live while the app state is cleared
    // under it.
    for (const s of states) s.dispose();
    resetAppState();
  });

  // Tests should build states only through this helper; one made directly would miss the clean-up.
  function page(): ProviderReferralsScreenState {
    const state = new ProviderReferralsScreenState();
    states.push(state);
    return state;
  }
  // Turns the log into lines such as 'GET /api/v1/referrals/code', in the order of the calls. The
  // path filter leaves out other traffic, and the question mark appears only when there is a
  // query.
  const referralCalls = () =>
    backend()
      .log.filter((e) => e.path.startsWith('/api/v1/referrals/'))
      .map(
        (e) =>
          `${e.method} ${e.path}${Object.keys(e.query).length ? `?${new URLSearchParams(e.query).toString()}` : ''}`,
      );
  // The spy still lets writes through, so stored values can be read back. Where it is created
  // matters: calls made earlier are not counted.
  const writes = () => jest.spyOn(fakes.preferences, 'setString');

  describe('opening', () => {
    test('with only the referrals stored: the stored list, an empty bundle and analytics, no request', async () => {
      // One of the three keys is enough to count as a cache; the two others come up as empty maps
      // instead of causing a fetch.
      await fakes.preferences.setString(REFERRALS, JSON.stringify([{ id: 'r1', name: 'Kevin' }]));
      const state = page();
      await state.initLoad();
      expect(state.referrals).toEqual([{ id: 'r1', name: 'Kevin' }]);
      expect(state.bundle).toEqual({});
      expect(state.analytics).toEqual({});
      expect(state.loading).toBe(false);
      expect(referralCalls()).toEqual([]);
    });

    test('without a cache: code, referrals, then analytics for the code; the keys written in order', async () => {
      // Set before the load, since here the writes of the opening itself are under test.
      const set = writes();
      const state = page();
      await state.initLoad();
      // The order is part of the check: analytics must come last because its query carries the
      // code from the first answer.
      expect(referralCalls()).toEqual([
        'GET /api/v1/referrals/code',
        'GET /api/v1/referrals/me/referrals',
        'GET /api/v1/referrals/me/analytics?page=1&limit=20&code=BRIAN2027',
      ]);
      // Writes do not follow the order of the requests: analytics is stored before the referrals.
      expect(set.mock.calls.map(([key]) => key)).toEqual([BUNDLE, ANALYTICS, REFERRALS]);
      expect(state.codeText).toBe('BRIAN2027');
      expect(state.totals.total).toBe(4);
    });

    test('an undecodable cache makes the page fetch', async () => {
      // Broken JSON must act like no cache: all three requests go out and no error escapes from
      // opening.
      await fakes.preferences.setString(BUNDLE, '{not json');
      const state = page();
      await state.initLoad();
      expect(referralCalls()).toHaveLength(3);
    });

    test('a failed fetch shows its own text, keeps what was snackbars.lines() and writes no cache', async () => {
      const state = page();
      await state.initLoad();
      // Kept for an identity check: an equal but newly built list would also fail the test.
      const before = state.referrals;
      // Set after the first load, which must succeed. The answer is a 200 without a referrals
      // list, so it is the shape that makes this read fail.
      backend().override('GET', '/api/v1/referrals/me/referrals', () => ok({ nothing: true }));
      const set = writes();
      await state.fetch();
      expect(state.error).toMatch(/referrals/);
      expect(state.referrals).toBe(before);
      expect(set).not.toHaveBeenCalled();
      expect(state.loading).toBe(false);
    });

    // The HTTP status says success while the body says no, so a check of the status alone would
    // let it through.
    const refusal: MockResponse = { status: 200, body: { success: false, message: 'No session' } };
    // Each of the three reads gets refused at least once. The last row is the sharpest: its empty
    // list looks usable and would wipe the shown referrals if the success flag were ignored.
    test.each<[string, string, MockResponse]>([
      ['a 500 on the code', '/api/v1/referrals/code', fail(500, 'Internal Server Error')],
      ['a 2xx refusal on the code', '/api/v1/referrals/code', refusal],
      ['a 2xx refusal on the analytics', '/api/v1/referrals/me/analytics', refusal],
      [
        'a 2xx refusal on the referrals that holds an empty list',
        '/api/v1/referrals/me/referrals',
        { status: 200, body: { success: false, referrals: [] } },
      ],
    ])(
      'a failed read (%s) is a failed fetch: what was shown stays and no cache is written',
      async (_, path, answer) => {
        const state = page();
        await state.initLoad();
        expect(state.codeText).toBe('BRIAN2027');
        // Held by reference, so the checks below prove that the very same objects are still in
        // place.
        const { analytics, referrals } = state;
        backend().override('GET', path, () => answer);
        const set = writes();
        await state.fetch();
        expect(state.error).not.toBeNull();
        expect(state.codeText).toBe('BRIAN2027');
        expect(state.analytics).toBe(analytics);
        expect(state.referrals).toBe(referrals);
        expect(set).not.toHaveBeenCalled();
        // The next opening still finds the provider's code, so "Join Referral Program" stays hidden.
        const next = page();
        // The override is still active, so the code can only come from the copy that the first
        // load stored.
        await next.initLoad();
        expect(next.codeText).toBe('BRIAN2027');
      },
    );
  });

  describe('events', () => {
    // One row uses id and the other _id, so matching has to cope with both spellings.
    const held = [
      { id: 'r1', name: 'Kevin' },
      { _id: 'r2', name: 'Faith' },
    ];
    // A null stats means that no analytics are stored at all. The refetch flag covers the request
    // and the cache writes together, as the two must occur or stay away as a pair.
    type Case = [
      name: string,
      event: string,
      payload: unknown,
      stats: JsonMap | null,
      expectStats: JsonMap,
      expectIds: string[],
      refetch: boolean,
    ];
    // Traced by number: a new sign-up takes 10 to 11, a known one leaves 10. With no held total,
    // two rows plus the new one give 3. Approving 200 moves it out of pending, and with nothing
    // there 0 - 200 gives -200. An amount given as text or as large as 1e20 is ignored, yet the
    // refetch still runs; only a referral that is not a map stops everything.
    const cases: Case[] = [
      [
        'a new sign-up goes to the top and adds one',
        'referral:signup:linked',
        { referral: { id: 'r3', name: 'New' } },
        { totalReferred: 10 },
        { totalReferred: 11 },
        ['r3', 'r1', 'r2'],
        true,
      ],
      [
        'a known sign-up replaces its row, the total stays',
        'referral:signup:linked',
        { _id: 'r2', name: 'Faith W' },
        { totalReferred: 10 },
        { totalReferred: 10 },
        ['r1', 'r2'],
        true,
      ],
      [
        'without a held total it becomes the list length',
        'referral:signup:linked',
        { referral: { id: 'r3' } },
        null,
        { totalReferred: 3 },
        ['r3', 'r1', 'r2'],
        true,
      ],
      [
        'an approved bonus without pending leaves a negative',
        'referral:bonus:approved',
        { amount: 200 },
        {},
        { approvedAmount: 200, pendingAmount: -200 },
        ['r1', 'r2'],
        true,
      ],
      [
        'a created bonus with a text amount adds nothing',
        'referral:bonus:created',
        { amount: '200' },
        { pendingAmount: 50 },
        { pendingAmount: 50 },
        ['r1', 'r2'],
        true,
      ],
      [
        'a credit beyond the money bound adds nothing',
        'referral:credited',
        { amount: 1e20 },
        { paidAmount: 100 },
        { paidAmount: 100 },
        ['r1', 'r2'],
        true,
      ],
      [
        'a credit adds to paid',
        'referral:credited',
        { amount: 1500.5 },
        { paidAmount: 0 },
        { paidAmount: 1500.5 },
        ['r1', 'r2'],
        true,
      ],
      [
        'a null referral leaves the payload itself as the record, at the top',
        'referral:signup:linked',
        { referral: null, id: 'r3', name: 'New' },
        { totalReferred: 10 },
        { totalReferred: 11 },
        ['r3', 'r1', 'r2'],
        true,
      ],
      [
        'a referral that is not a map changes nothing',
        'referral:signup:linked',
        { referral: 'r9' },
        { totalReferred: 10 },
        { totalReferred: 10 },
        ['r1', 'r2'],
        false,
      ],
    ];

    test.each(cases)('%s', async (_name, event, payload, stats, expectStats, ids, refetch) => {
      // The refetch fails here, so the local bookkeeping stays to be seen.
      backend().override('GET', '/api/v1/referrals/me/analytics', () => ok(['not', 'a', 'map']));
      // Stored for all cases, so opening uses the cache and sends nothing; otherwise its requests
      // would mix with those of the event.
      await fakes.preferences.setString(REFERRALS, JSON.stringify(held));
      // Leaving the key out is what sets up the case without a held total.
      if (stats) await fakes.preferences.setString(ANALYTICS, JSON.stringify({ stats }));
      const state = page();
      await state.initLoad();
      // Created after opening, so only writes caused by the event are counted.
      const set = writes();
      await state.applyReferralEvent(event, payload);
      // Partial match: other figures may be present beside the expected ones. The fallback covers
      // a state without stats.
      expect(state.analytics.stats ?? {}).toMatchObject(expectStats);
      expect(state.referrals.map((r) => String(r.id ?? r._id))).toEqual(ids);
      // The query has no code because the cached bundle is empty; with a known code it would end
      // in '&code=' and that code.
      expect(referralCalls()).toEqual(refetch ? ['GET /api/v1/referrals/me/analytics?page=1&limit=20'] : []);
      // All three keys are written although the refetch fails, so the locally counted figures
      // outlast a restart.
      expect(set.mock.calls.map(([key]) => key)).toEqual(refetch ? [BUNDLE, ANALYTICS, REFERRALS] : []);
    });

    test('an analytics refetch refused inside a 200 keeps the local figures, on screen and stored', async () => {
      await fakes.preferences.setString(ANALYTICS, JSON.stringify({ stats: { paidAmount: 100 } }));
      backend().override('GET', '/api/v1/referrals/me/analytics', () => ({
        status: 200,
        body: { success: false, message: 'No session' },
      }));
      const state = page();
      await state.initLoad();
      await state.applyReferralEvent('referral:credited', { amount: 50 });
      // 100 held plus 50 credited gives 150. The exact match also shows that nothing of the
      // refusal's body got into the analytics.
      expect(state.analytics).toEqual({ stats: { paidAmount: 150 } });
      // Read back from storage, since a refusal written there would come up at the next opening.
      expect(JSON.parse((await fakes.preferences.getString(ANALYTICS)) ?? 'null')).toEqual({
        stats: { paidAmount: 150 },
      });
    });

    test('code events set the code and the status; a successful refetch replaces the analytics', async () => {
      const state = page();
      await state.initLoad();
      // The event names the field referralCode, but it has to land in the bundle as code, with the
      // status set to active.
      await state.applyReferralEvent('referral:code:generated', { referralCode: 'NEW1' });
      expect(state.bundle).toMatchObject({ code: 'NEW1', status: 'active' });
      // A payload that is not a map must leave the status from the previous event alone.
      await state.applyReferralEvent('referral:code:status_changed', 'not a map');
      expect(state.bundle.status).toBe('active');
      await state.applyReferralEvent('referral:code:status_changed', { status: 'disabled' });
      expect(state.bundle.status).toBe('disabled');
      expect(state.totals.total).toBe(4);
    });
  });

  // One star for each digit and none for the point: 1500.5 has six characters but five stars. Zero
  // is still shown and masked as a single figure.
  test.each<[number, string, string]>([
    [1500, 'KES 1500', 'KES ****'],
    [1500.5, 'KES 1500.5', 'KES *****'],
    [0, 'KES 0', 'KES *'],
  ])('paid %p shows %p, masked %p', async (paid, plain, masked) => {
    await fakes.preferences.setString(ANALYTICS, JSON.stringify({ stats: { paidAmount: paid } }));
    const state = page();
    await state.initLoad();
    expect(`KES ${state.paidText}`).toBe(plain);
    expect(`KES ${paidMask(state.paidText)}`).toBe(masked);
  });

  describe('code actions', () => {
    test('regenerate makes a new code and a link on the public site', async () => {
      // Has to be set before the action, because the new link is built on this address.
      overrideSettings({ publicSiteUrl: 'https://glimmora.example' });
      const state = page();
      await state.initLoad();
      await state.regenerateCode();
      // The new code is not predictable, so the test asks only that it differs, and then builds
      // the expected link from the state's own code.
      expect(state.codeText).not.toBe('BRIAN2027');
      expect(state.bundle.link).toBe(`https://glimmora.example/register-client?ref=${state.codeText}`);
      expect(snackbars.lines()).toEqual(['Updated / Referral code regenerated']);
      // The bundle must be stored as well, or the next opening would show the replaced code.
      expect(JSON.parse((await fakes.preferences.getString(BUNDLE)) ?? '{}').code).toBe(state.codeText);
    });

    test('switching lays the answer over the bundle', async () => {
      const state = page();
      await state.initLoad();
      await state.setEnabled(false);
      // The code survives beside the new flag and status, because the answer is merged into the
      // bundle and does not replace it.
      expect(state.bundle).toMatchObject({ code: 'BRIAN2027', enabled: false, status: 'disabled' });
      expect(snackbars.lines()).toEqual(['Updated / Referrals disabled']);
    });

    // Each action has its own error text, so the table pairs the call with the message it must
    // give.
    test.each<[string, (s: ProviderReferralsScreenState) => Promise<void>, string]>([
      ['Regenerate', (s) => s.regenerateCode(), 'Error / Failed to regenerate code'],
      ['Join', (s) => s.joinProgram(), 'Error / Failed to join referral program'],
      ['the switch', (s) => s.setEnabled(false), 'Error / Failed to update code status'],
    ])('%s answered with success false: its error, bundle and cache untouched', async (_name, act, error) => {
      const state = page();
      await state.initLoad();
      const bundle = state.bundle;
      // Switched on after opening, so the page has a real bundle that the failing action could
      // damage.
      backend().config.referralCodeErrors = true;
      const set = writes();
      await act(state);
      expect(snackbars.lines()).toEqual([error]);
      expect(state.bundle).toBe(bundle);
      expect(set).not.toHaveBeenCalled();
    });

    // A 200 whose body is a web page is not an answer in the expected form, so it must end like a
    // refusal.
    test.each<[string, (s: ProviderReferralsScreenState) => Promise<void>, string]>([
      ['Join', (s) => s.joinProgram(), 'Error / Failed to join referral program'],
      ['the switch', (s) => s.setEnabled(false), 'Error / Failed to update code status'],
    ])(
      '%s answered 200 with an HTML page: its error, bundle and cache untouched',
      async (_name, act, error) => {
        const state = page();
        await state.initLoad();
        const bundle = state.bundle;
        // Both methods are overridden, so the test need not know which one an action uses.
        for (const method of ['POST', 'PUT']) {
          backend().override(method, '/api/v1/referrals/code', () => ({
            status: 200,
            text: '<html><body>Bad gateway</body></html>',
          }));
        }
        const set = writes();
        await act(state);
        expect(snackbars.lines()).toEqual([error]);
        expect(state.bundle).toBe(bundle);
        expect(set).not.toHaveBeenCalled();
      },
    );

    test('the copy buttons put the code and the link on the clipboard', async () => {
      // No link was made by an action here: the expected one is the site address followed by
      // '/register-client?ref=' and the loaded code.
      overrideSettings({ publicSiteUrl: 'https://glimmora.example' });
      const state = page();
      await state.initLoad();
      // Awaited one after the other, so the clipboard entries and the messages have a fixed order
      // to compare.
      await state.copy('code');
      await state.copy('link');
      expect(fakes.clipboard.written).toEqual([
        'BRIAN2027',
        'https://glimmora.example/register-client?ref=BRIAN2027',
      ]);
      expect(snackbars.lines()).toEqual(['Copied / Referral code copied', 'Copied / Referral link copied']);
    });
  });
});
