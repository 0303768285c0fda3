/*
 * Checks the provider half of sign-up at two levels: the pure functions that read match records,
 * and the wizard state that searches, lists and prices services. The first block passes hand-made
 * records and texts to the matchers and compares plain values. The second drives a real
 * ProviderSignupState against the mock backend, moving it with next() and reading back its title,
 * matches and chosen services. Its wizards start at step 2, where the work is described, and are
 * disposed once their test ends.
 */
import { useMockBackend } from '@test/backend';
import { ok } from '@mock/http';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { setAppAuth } from '@/providers/AuthContext';
import { AuthProvider } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ProviderSignupState } from './ProviderSignupState';
import { buildProviderOfferings, matchCategoryNames, matchCategoryText, matchItemIdOf, matchListingId, matchName, rateValue } from './serviceMatch';
import { captureConsoleLog } from '@test/console';

/**
 * Builds a match record in 'Plumbing' unless extra says otherwise; extra is spread last, so its
 * keys win. The item id follows the name, so two records of one name need an explicit itemId to
 * differ.
 */
const record = (name: string, extra: Record<string, unknown> = {}) => ({ name, itemId: `i-${name}`, listingId: 'L1', category: 'Plumbing', charge_type: 'hourly', ...extra });

describe('service match chains', () => {
  test.each([
    ['no name, a title', { title: 'Tiling' }, ['Tiling', '', [], '', 'listing-default']],
    ['neither name nor title', {}, ['Service', '', [], '', 'listing-default']],
    ['category map', { name: 'A', category: { name: 'Plumbing' }, id: 7 }, ['A', 'Plumbing', ['Plumbing'], '7', 'listing-default']],
    ['category map without a name', { name: 'A', category: {} }, ['A', '', [], '', 'listing-default']],
    ['category list', { name: 'A', category: ['Cleaning', 'Laundry'], _id: 'x' }, ['A', 'Cleaning', ['Cleaning', 'Laundry'], 'x', 'listing-default']],
    ['empty category list', { name: 'A', category: [] }, ['A', '', [], '', 'listing-default']],
    ['category text, listing_id number', { name: 'A', category: 'Pipes', listing_id: 12 }, ['A', 'Pipes', ['Pipes'], '', '12']],
    ['itemId wins over id', { name: 12, itemId: 'i1', id: 'i2', listingId: 'L' }, ['12', '', [], 'i1', 'L']],
  ])('%s', (_n, rec, expected) => {
    // The five readers run on one record, so an expected list reads as name, category text,
    // category names, item id and listing id. Numbers come back as text: an id of 7 gives '7' and
    // a listing_id of 12 gives '12'.
    expect([matchName(rec), matchCategoryText(rec), matchCategoryNames(rec), matchItemIdOf(rec), matchListingId(rec)]).toEqual(expected);
  });

  test.each([
    [' 250 ', 250],
    ['1,500', 0],
    ['1500', 1500],
    ['-5', -5],
    ['abc', 0],
    ['', 0],
    ['12.5', 12.5],
    // The one decimal rule of every amount: exponents read, hex and binary do not, nor beyond the money bound.
    ['1e3', 1000],
    ['0x10', 0],
    ['0b101', 0],
    ['1e308', 0],
    ['90071992547409.92', 0],
  ])('rate %p reads as %p', (text, value) => {
    // Unreadable text and a true zero both read as 0, which lets the rates step ask simply for a
    // value above 0. A minus sign is read, so '-5' is turned away by that gate and not by the
    // parser.
    expect(rateValue(text)).toBe(value);
  });

  test('providerOfferings: A1, B1, A2 grouped as A(A1, A2), B(B1); no item id or no rate left out', () => {
    // The item id defaults to the name to keep the rows short; C1 passes an empty one on purpose.
    const s = (name: string, listingId: string, rate: string, itemId = name) => ({ name, itemId, listingId, chargeType: 'fixed', rate });
    // Listings keep the order of their first service: A opens with A1, B follows, and A2 joins the
    // group A already has. A3 drops out because '1,500' reads as 0, and C1 has a good rate but no
    // item id.
    expect(buildProviderOfferings([s('A1', 'A', '100'), s('B1', 'B', ' 250 '), s('A2', 'A', '300'), s('A3', 'A', '1,500'), s('C1', 'C', '50', '')])).toEqual([
      { listing: 'A', services: [{ item: 'A1', rateAmount: 100, charge_type: 'fixed' }, { item: 'A2', rateAmount: 300, charge_type: 'fixed' }] },
      { listing: 'B', services: [{ item: 'B1', rateAmount: 250, charge_type: 'fixed' }] },
    ]);
    // A listing that loses its last service leaves no empty group behind.
    expect(buildProviderOfferings([s('X', 'listing-default', '10', '')])).toEqual([]);
  });
});

describe('provider service steps', () => {
  const backend = useMockBackend();
  let auth: AuthProvider;
  // Collects the wizards a test makes, so that afterEach can dispose them even when the test fails
  // half-way.
  const states: ProviderSignupState[] = [];
  captureConsoleLog();
  beforeEach(() => {
    auth = new AuthProvider({ resetStackTo: () => undefined });
    setAppAuth(auth);
    // Snackbars and stack-replacing navigation become resolved stubs, so the steps run without
    // showing or opening anything.
    jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
    jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue();
  });
  afterEach(() => {
    // splice(0) empties the array while handing over its items, so a wizard is not disposed a
    // second time after the next test.
    for (const s of states.splice(0)) s.dispose();
    auth.dispose();
    jest.restoreAllMocks();
  });

  function wizard(): ProviderSignupState {
    const s = new ProviderSignupState({ locationPicker: () => ({ close: () => {}, closed: new Promise(() => {}) }) }, undefined, auth);
    s.init();
    states.push(s);
    // Steps count from 1, so 2 is 'Describe'.
    s.step = 2;
    return s;
  }

  // Filters the log anew at each call, so a test can count searches before and after an action.
  const searches = () => backend().log.filter((e) => e.path === '/api/v1/service-listings/registration/ai/search');

  function answerPages(pages: Record<number, unknown[]>, delays: Record<number, number> = {}) {
    // Answers by the page number in the request body; a page that is not listed comes back empty.
    // A delay per page keeps one answer in flight while another arrives.
    backend().override('POST', '/api/v1/service-listings/registration/ai/search', (req) => {
      const page = Number((req.body as { page?: number }).page);
      return { ...ok({ items: pages[page] ?? [] }), delayMs: delays[page] ?? 0 };
    });
  }

  test('the mock catalogue answers categories as lists, texts and maps, and the chips read them all', async () => {
    const s = wizard();
    s.describe.text = 'clean the house, fix electrical sockets and leaking taps';
    await s.next();
    expect(s.title).toBe('Categories');
    expect(s.categories).toEqual(expect.arrayContaining(['Cleaning', 'Home care', 'Electrical', 'Plumbing']));
    // typeof says 'object' for a list too, so lists are told apart first.
    const forms = new Set(s.matches.map((m) => (Array.isArray(m.category) ? 'list' : typeof m.category)));
    expect(forms).toEqual(new Set(['list', 'string', 'object']));
  });

  test('a blank description sends nothing', async () => {
    const s = wizard();
    s.describe.text = '   ';
    await s.next();
    expect([searches().length, s.title]).toEqual([0, 'Describe']);
  });

  test('20 results: chips once each, step 3, then a further page near the end; 19 never ask again', async () => {
    // Exactly one full page, which makes the wizard expect another. The first two records give
    // their category as a map and as a list, so merging must yield Plumbing, Cleaning, Laundry in
    // that order and drop the 18 repeats.
    const twenty = Array.from({ length: 20 }, (_, i) => record(`S${i}`, { category: i === 0 ? { name: 'Plumbing' } : i === 1 ? ['Cleaning', 'Laundry'] : 'Plumbing' }));
    answerPages({ 1: twenty, 2: [record('Late', { category: 'Painting' })] });
    const s = wizard();
    s.describe.text = ' fix pipes ';
    await s.next();
    expect(searches()[0]?.body).toEqual({ description: 'fix pipes', limit_categories: 5, limit_items: 20, page: 1 });
    expect([s.title, s.categories, s.hasMoreMatches]).toEqual(['Categories', ['Plumbing', 'Cleaning', 'Laundry'], true]);
    // 80 is the edge itself and does not ask, as the comparison is strict; 79 does.
    s.onServicesScroll(80);
    expect(searches()).toHaveLength(1);
    s.onServicesScroll(79);
    expect(s.loadingMoreMatches).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(searches()[1]?.body).toMatchObject({ description: 'fix pipes', page: 2 });
    // Page 2 brought one record, fewer than 20, so paging ends with 21 matches.
    expect([s.matches.length, s.matchPage, s.hasMoreMatches, s.categories.at(-1)]).toEqual([21, 2, false, 'Painting']);
    answerPages({ 1: twenty.slice(0, 19) });
    const t = wizard();
    t.describe.text = 'x';
    await t.next();
    t.onServicesScroll(0);
    expect(t.hasMoreMatches).toBe(false);
    // Two searches by the first wizard and one by the second, whose 19 records leave nothing to
    // scroll for.
    expect(searches()).toHaveLength(3);
  });

  test('a further page asked for an earlier match is dropped when it answers', async () => {
    answerPages({ 1: Array.from({ length: 20 }, (_, i) => record(`Old${i}`)), 2: [record('OldPage2')] }, { 2: 300 });
    const s = wizard();
    s.describe.text = 'old';
    await s.next();
    // Deliberately not awaited: page 2 is held for 300 ms while a new description is matched, so
    // its answer arrives under an outdated generation.
    const more = s.loadMoreMatches();
    answerPages({ 1: [record('New')] });
    s.step = 2;
    s.describe.text = 'new';
    await s.next();
    await more;
    expect(s.matches.map((m) => m.name)).toEqual(['New']);
    expect([s.matchPage, s.loadingMoreMatches]).toEqual([1, false]);
  });

  test('categories gate, filter by the first category and by name or category text', async () => {
    answerPages({ 1: [record('Pipe repair'), record('Leak fix', { category: 'Pipes' }), record('Wash', { category: ['Cleaning', 'Laundry'] })] });
    const s = wizard();
    s.describe.text = 'x';
    await s.next();
    // No category is chosen yet, so this second next() must leave the wizard where it is.
    await s.next();
    expect(s.title).toBe('Categories');
    s.toggleCategory('Laundry');
    await s.next();
    // 'Wash' carries Cleaning and Laundry, but its category text is the first of them, so choosing
    // Laundry lists nothing.
    expect(s.visibleMatchIndexes).toEqual([]);
    s.toggleCategory('Laundry');
    s.setMatchFilter('  PIPE ');
    // The filter is trimmed, lower-cased and sought in name plus category: 'Pipe repair' matches
    // by its name, 'Leak fix' by its category 'Pipes'.
    expect(s.visibleMatchIndexes).toEqual([0, 1]);
  });

  test('tapping: the first card goes to rates; two records of one name share one service; a long press leaves one', async () => {
    answerPages({ 1: [record('Same'), record('Same', { itemId: 'other' }), record('Third'), record('Fourth')] });
    const s = wizard();
    s.describe.text = 'x';
    await s.next();
    s.toggleCategory('Plumbing');
    await s.next();
    expect(s.title).toBe('Services');
    s.toggleServiceFromSuggestion(0);
    expect([s.title, s.chosen.length]).toEqual(['Rates', 1]);
    s.back();
    s.toggleServiceFromSuggestion(1);
    // Index 1 becomes marked, but a service named 'Same' is already chosen, so none is added; and
    // as the selection was not empty, the wizard stays on the list.
    expect([s.title, s.chosen.length, [...s.selectedMatchIdx]]).toEqual(['Services', 1, [0, 1]]);
    s.toggleServiceFromSuggestion(1);
    expect([s.chosen.length, [...s.selectedMatchIdx]]).toEqual([0, [0]]);
    s.toggleServiceFromSuggestion(2);
    s.toggleServiceFromSuggestion(3);
    s.chosen[0]!.rate.text = '500';
    // The long press rebuilds the choice: the '500' typed for 'Third' goes with it, and 'Fourth'
    // starts with an empty rate.
    s.chooseOnly(3);
    expect([s.title, s.chosen.map((c) => c.name.text), s.chosen[0]?.rate.text, [...s.selectedMatchIdx]]).toEqual(['Rates', ['Fourth'], '', [3]]);
  });

  test('rates gate and the registration body carries providerOfferings', async () => {
    answerPages({ 1: [record('Tap fix', { listingId: 'L9', itemId: 'ci-9' })] });
    const s = wizard();
    s.describe.text = 'x';
    await s.next();
    s.toggleCategory('Plumbing');
    await s.next();
    s.toggleServiceFromSuggestion(0);
    // These read as 0 or, for '-5', as a negative number, and the gate wants more than 0.
    for (const rate of ['0', '-5', '', 'abc', '1,500', '0x10', '1e308']) {
      s.chosen[0]!.rate.text = rate;
      await s.next();
      expect(s.title).toBe('Rates');
    }
    s.chosen[0]!.rate.text = ' 250 ';
    await s.next();
    expect(s.title).toBe('Personal');
    // The padded ' 250 ' arrives as the number 250, while listing, item and charge type come from
    // the matched record.
    expect(s.registrationBody().providerOfferings).toEqual([{ listing: 'L9', services: [{ item: 'ci-9', rateAmount: 250, charge_type: 'hourly' }] }]);
  });
});
