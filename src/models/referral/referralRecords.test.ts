/*
 * Pins how referral maps are read for the provider page and for the staff pages, whose rules
 * differ on the same record. The cases pass small maps to pure readers and compare the text, flags
 * and totals that come back, with weight on which alias wins and which default applies when a key
 * is missing or null. No state is carried from one test to the next.
 */
import type { JsonMap } from '@/core/utils/json';
import {
  codeRowEnabled,
  codeRowName,
  codeRowSwitchId,
  decimalFieldText,
  numberText,
  personName,
  programBody,
  providerCodeText,
  providerEnabled,
  providerLink,
  providerTotals,
  readProgram,
  referralTitle,
  supportAnalytics,
  supportCodeText,
  supportEnabled,
  supportLink,
  supportStatus,
  usageApprovalId,
  usageReferredBy,
} from './referralRecords';

describe('the code bundle, provider and support rules side by side', () => {
  // After the name and the bundle come provider code, support code, provider enabled, support
  // enabled and support status. Only the provider side accepts `referralCode` or infers enabled
  // from an "active" status; support needs `enabled` to be exactly true, but also looks inside
  // `data`.
  test.each<[string, JsonMap, string, string, boolean, boolean, string]>([
    ['only referralCode', { referralCode: 'BRIAN2027' }, 'BRIAN2027', '-', false, false, 'pending'],
    [
      '"active" without enabled, any case',
      { code: 'X1', status: 'ACTIVE' },
      'X1',
      'X1',
      true,
      false,
      'ACTIVE',
    ],
    [
      'enabled false wins over an active status',
      { code: 'X1', enabled: false, status: 'active' },
      'X1',
      'X1',
      false,
      false,
      'active',
    ],
    [
      'support reads the nested copy',
      { data: { code: 'N1', enabled: true, status: 'active' } },
      '',
      'N1',
      false,
      true,
      'active',
    ],
    ['an error envelope', { success: false, message: 'No code' }, '', '-', false, false, 'pending'],
  ])('%s', (_name, bundle, providerCode, supportCode, providerOn, supportOn, status) => {
    expect(providerCodeText(bundle)).toBe(providerCode);
    expect(supportCodeText(bundle)).toBe(supportCode);
    expect(providerEnabled(bundle)).toBe(providerOn);
    expect(supportEnabled(bundle)).toBe(supportOn);
    // The status keeps the case it arrived in; only the provider's enabled check lowercases it.
    expect(supportStatus(bundle)).toBe(status);
  });

  test('links: the public site for providers, the web app for support, codes percent-encoded', () => {
    // Unencoded, the "&" would end the `ref` value and start another query parameter.
    expect(providerLink({ code: 'A B&1' }, 'https://glimmora.co.ke')).toBe(
      'https://glimmora.co.ke/register-client?ref=A%20B%261',
    );
    // An empty code counts as no code here, so the bundle's ready link is returned as it stands.
    expect(providerLink({ code: '', link: 'https://x/ready' }, 'https://glimmora.co.ke')).toBe(
      'https://x/ready',
    );
    expect(providerLink({}, 'https://glimmora.co.ke')).toBe('');
    expect(supportLink({ code: 'S 1' }, 'https://app.glimmora.co.ke')).toBe(
      'https://app.glimmora.co.ke/signup?ref=S%201',
    );
    expect(supportLink(null, 'https://app.glimmora.co.ke')).toBe('https://app.glimmora.co.ke/signup?ref=-');
  });
});

describe('analytics', () => {
  // The number after the record is the count of referrals already held, used only when
  // `totalReferred` is missing. In the second case 50 beats 9 because `pendingAmount` is tried
  // before `pendingTotal`, and the absent approved figure becomes 0.
  test.each<[string, JsonMap, number, ReturnType<typeof providerTotals>]>([
    [
      'without stats or totalReferred the total is the held count',
      { approvedTotal: 400 },
      3,
      { total: 3, approved: 400, pending: 0, paid: 0 },
    ],
    [
      'stats first, amounts before totals',
      { stats: { totalReferred: 7, pendingAmount: 50, pendingTotal: 9, paidTotal: 1500 } },
      3,
      { total: 7, approved: 0, pending: 50, paid: 1500 },
    ],
    [
      'a null amount falls back to its alias',
      { stats: { approvedAmount: null, approvedTotal: 20 } },
      0,
      { total: 0, approved: 20, pending: 0, paid: 0 },
    ],
  ])('provider: %s', (_name, analytics, held, totals) => {
    expect(providerTotals(analytics, held)).toEqual(totals);
  });

  test('support reads only a stats map', () => {
    // Unlike the provider totals, support never falls back to figures on the record itself, so
    // this gives null.
    expect(supportAnalytics({ totalReferred: 4 })).toBeNull();
    expect(supportAnalytics({ stats: 'x' })).toBeNull();
    expect(supportAnalytics(null)).toBeNull();
    // `total` is read directly, the other three from a nested `amount`; an empty or missing map
    // shows "0".
    expect(supportAnalytics({ stats: { total: 4, pending: { amount: 200 }, approved: {} } })).toEqual({
      total: '4',
      pending: '200',
      approved: '0',
      paid: '0',
    });
  });

  test.each([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [0, '0'],
  ])('an amount %p shows as %p', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('records read by the staff pages', () => {
  test('the programme: read rules, defaults and the body in key order', () => {
    // An empty record reads as switched off, unlike PROGRAM_BEFORE_LOAD, where `enabled` and the
    // approval flag start true.
    expect(readProgram({})).toEqual({
      enabled: false,
      mode: 'signup',
      bonusAmount: 0,
      currency: 'KES',
      approvalRequiredOnSignupBonus: false,
      minWithdrawThreshold: 500,
    });
    // The input keys are shuffled on purpose of the check: the order below must come from
    // programBody, and toEqual alone would not notice a change in it.
    const body = programBody(
      readProgram({ minWithdrawThreshold: 800, enabled: true, mode: 'weekly', bonusAmount: 250 }),
    );
    expect(Object.keys(body)).toEqual([
      'enabled',
      'mode',
      'bonusAmount',
      'currency',
      'approvalRequiredOnSignupBonus',
      'minWithdrawThreshold',
    ]);
    expect(body.mode).toBe('weekly');
    expect(decimalFieldText(500)).toBe('500.0');
    expect(decimalFieldText(12.5)).toBe('12.5');
  });

  // The switch id comes from the owner ("u-9", not "rc-1"), while the enabled flag comes from
  // `referral`. Names stay untrimmed, hence "Jo " and " ". The text "true" is not the boolean, so
  // that row is off.
  test.each<[string, JsonMap, string, string, boolean]>([
    [
      'an owner with _id only',
      { owner: { _id: 'u-9', firstName: 'Jo' }, referral: { id: 'rc-1', enabled: true } },
      'u-9',
      'Jo ',
      true,
    ],
    ['no owner: the row itself', { id: 'rc-2', _id: 'x', code: 'C2', enabled: 'true' }, 'rc-2', ' ', false],
    ['nothing at all', {}, '', ' ', false],
  ])('code row: %s', (_name, row, id, name, enabled) => {
    expect(codeRowSwitchId(row)).toBe(id);
    expect(codeRowName(row)).toBe(name);
    expect(codeRowEnabled(row)).toBe(enabled);
  });

  test('usages: _id over earningId, id never; missing parts read "-"', () => {
    // Falling back to `id` would send an approval under a different identifier, so a usage with
    // only `id` yields an empty string.
    expect(usageApprovalId({ _id: 'a', earningId: 'b', id: 'c' })).toBe('a');
    expect(usageApprovalId({ earningId: 'b', id: 'c' })).toBe('b');
    expect(usageApprovalId({ id: 'c' })).toBe('');
    expect(usageReferredBy({ referredBy: { code: 'X' } })).toEqual({
      code: 'X',
      status: '-',
      rewardMode: '-',
    });
    expect(usageReferredBy({ referredBy: 'x' })).toEqual({ code: '-', status: '-', rewardMode: '-' });
  });

  test('names and titles', () => {
    expect(referralTitle({ email: 'a@b' })).toBe('a@b');
    expect(referralTitle({})).toBe('User');
    // Trimming removes the blank left by the absent last name; without it, the next case keeps its
    // leading blank.
    expect(personName({ firstName: 'Ann' }, true)).toBe('Ann');
    expect(personName({ lastName: 'Lee' }, false)).toBe(' Lee');
  });
});
