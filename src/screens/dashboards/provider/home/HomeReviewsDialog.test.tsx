/*
 * Checks the received reviews from loading to drawn rows, against the mock backend. Most tests
 * drive `HomeReviewsState` without rendering: `withMe` shapes the account answer, `loaded` waits
 * for the first load, `toEnd` asks for more, and the backend's log then shows which requests went
 * out. The two tests at the end open the real dialog inside `OverlayHost`. The sign-in before each
 * test and the reset after it keep them independent.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { OverlayHost } from '@/widgets/overlay/Overlay';
import { HomeReviewsState, homeStarShapes } from './HomeReviewsState';
import { openHomeReviews } from './HomeReviewsDialog';

const ME = '/api/v1/auth/me';
const RATINGS = '/api/v1/ratings/me';

/**
 * Ids count up from `from`: `reviews(10, 20)` gives r20 to r29. The author is the same throughout,
 * so these rows need a single name lookup.
 */
const reviews = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, rating: 4, author: 'u-reviewer-1' }));

describe('the reviews dialog', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  // Matches by the start of the path, so '/api/v1/users/' counts the lookups of every user
  // together. The log is read anew at each call and includes requests made since the last one.
  const requests = (prefix: string) => backend().log.filter((e) => e.path.startsWith(prefix));
  beforeEach(() => signInAs(backend(), 'u-provider-1'));
  afterEach(resetAppState);

  /** Answers the account read with these fields; after `held` settles, when given. */
  function withMe(extra: Record<string, unknown>, held?: Promise<void>) {
    const user = backend().db.userById('u-provider-1');
    backend().override('GET', ME, async () => {
      await held;
      // `extra` is spread last, so a test's fields replace those of the seeded user.
      return { status: 200, body: { user: { ...user, ...extra } } };
    });
  }

  async function loaded(): Promise<HomeReviewsState> {
    const state = new HomeReviewsState();
    state.ensureLoad();
    // Relies on `loading` being true once `ensureLoad` returns; otherwise the wait would end
    // before the answer came.
    await waitUntil(() => !state.loading);
    return state;
  }

  // 1200 - 200 - 920 leaves 80 px below the view, the distance at which more reviews are asked
  // for.
  const toEnd = (state: HomeReviewsState) =>
    state.onScroll({ offset: 920, contentHeight: 1200, viewportHeight: 200 });

  test('25 record reviews show 10, 20, 25 and then nothing, with no reviews request', async () => {
    withMe({ reviews: reviews(25), ratingAverage: '4.5', ratingCount: '12' });
    const state = await loaded();
    expect([state.items.length, state.average, state.count, state.hasMore]).toEqual([10, 4.5, 12, true]);
    // 81 px from the end is not near enough.
    state.onScroll({ offset: 919, contentHeight: 1200, viewportHeight: 200 });
    expect(state.loadingMore).toBe(false);
    for (const expected of [20, 25]) {
      toEnd(state);
      // The flag is up as soon as `onScroll` returns. Without that, the wait below would pass at
      // once and the count would be read too early.
      expect(state.loadingMore).toBe(true);
      await waitUntil(() => !state.loadingMore);
      expect(state.items.length).toBe(expected);
    }
    expect(state.hasMore).toBe(false);
    toEnd(state);
    expect(state.loadingMore).toBe(false);
    expect(requests(RATINGS)).toHaveLength(0);
    expect(requests('/api/v1/reviews/')).toHaveLength(0);
    // One name request for the one reviewer.
    expect(requests('/api/v1/users/')).toHaveLength(1);
    expect(state.nameOf(state.items[24] ?? {})).toBe('Jane Mutua');
  });

  test('without record reviews the server is paged until an empty page', async () => {
    withMe({ ratings: { average: 3.9, receivedCount: 21.7 } });
    // Pages 1 and 2 are full, with ids r10 to r19 and r20 to r29; page 3 is empty.
    backend().override('GET', RATINGS, (req) => {
      const page = Number(req.query.page);
      return ok({ items: page <= 2 ? reviews(10, page * 10) : [] });
    });
    const state = await loaded();
    // The figures come from the `ratings` map here, and the count loses its fraction: 21.7 becomes
    // 21.
    expect([state.items.length, state.average, state.count]).toEqual([10, 3.9, 21]);
    // The first pass brings the second ten. That page is full, so it cannot tell whether more
    // follow; the second pass has to ask for page 3, whose empty answer ends the paging.
    for (let i = 0; i < 2; i++) {
      toEnd(state);
      await waitUntil(() => !state.loadingMore);
    }
    expect([state.items.length, state.hasMore]).toEqual([20, false]);
    expect(requests(RATINGS).map((e) => [e.query.page, e.query.limit])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ]);
  });

  test('a first page under 10 ends paging: scrolling asks nothing', async () => {
    withMe({ reviews: [] });
    // An empty `reviews` list in the account counts as none, so the server is asked. Nine items
    // where ten were requested already show that this page is the last.
    backend().override('GET', RATINGS, () => ok({ items: reviews(9) }));
    const state = await loaded();
    expect(state.hasMore).toBe(false);
    toEnd(state);
    expect(state.loadingMore).toBe(false);
    expect(requests(RATINGS)).toHaveLength(1);
  });

  test('names: "User " and 6 characters, "Anonymous" without a request, once per id', async () => {
    withMe({
      reviews: [
        { rating: 5, author: 'abcdef123456789' },
        { rating: 4, comment: 'no author' },
        { rating: 3, userId: 'u-reviewer-2' },
        { rating: 2, clientId: 'u-reviewer-2' },
        { rating: 1, author: 'u-reviewer-email' },
      ],
    });
    // A backend that sends the e-mail of an author without names (the mock's public card has none).
    backend().override('GET', '/api/v1/users/u-reviewer-email', () =>
      ok({ id: 'u-reviewer-email', firstName: '', lastName: '', email: 'mwende.k@glimmora.test' }),
    );
    const state = await loaded();
    // `userId` and `clientId` serve as the author too, and an e-mail stands in when both names are
    // blank.
    expect(state.items.map((r) => state.nameOf(r))).toEqual([
      'User abcdef',
      'Anonymous',
      'Peter Kariuki',
      'Peter Kariuki',
      'mwende.k@glimmora.test',
    ]);
    // Five reviews make three requests: the one without an author asks nothing, and `u-reviewer-2`
    // is looked up once for its two rows.
    expect(requests('/api/v1/users/').map((e) => e.path)).toEqual([
      '/api/v1/users/abcdef123456789',
      '/api/v1/users/u-reviewer-2',
      '/api/v1/users/u-reviewer-email',
    ]);
  });

  test('an unreadable user record: no reviews, 0.0 and 0', async () => {
    // `user` is a list where a map is expected. The load must still finish, or `loaded` would
    // never return.
    backend().override('GET', ME, () => ({ status: 200, body: { user: [1] } }));
    const state = await loaded();
    expect([state.items, state.average, state.count]).toEqual([[], 0, 0]);
  });

  test('answers after the dialog closed change nothing', async () => {
    withMe({ reviews: reviews(3) });
    const state = new HomeReviewsState();
    state.ensureLoad();
    state.close();
    // A plain delay, because no change is expected that could be waited for. `loading` staying
    // true shows that the late answer was dropped.
    await new Promise((r) => setTimeout(r, 150));
    expect([state.loading, state.items.length]).toEqual([true, 0]);
  });

  // A half star needs a remainder of at least a half: 3.5 draws one, while 3.4 leaves the fourth
  // star empty.
  test.each<[number, string[]]>([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.4, ['full', 'full', 'full', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('stars for %p', (rating, shapes) => {
    expect(homeStarShapes(rating)).toEqual(shapes);
  });

  test('the dialog: skeletons, title with average and count, rows, "Close"', async () => {
    // Holds back the account answer so the skeletons can be seen. The promise's function runs at
    // once, so `answer` is already the real resolver when the dialog is drawn.
    let answer: () => void = () => undefined;
    withMe(
      {
        reviews: [{ score: '3.5', review: 'Neat work', author: 'u-reviewer-1' }, { stars: 2 }],
        ratingAverage: 4.25,
        ratingCount: 2,
      },
      new Promise<void>((resolve) => (answer = resolve)),
    );
    render(<OverlayHost />);
    act(() => openHomeReviews());
    expect(await screen.findByText('Reviews')).toBeTruthy();
    expect(screen.getAllByTestId('home-review-skeleton')).toHaveLength(5);
    await act(async () => answer());
    // 4.25 to one decimal is "4.3": `toFixed` takes the larger of two equally near values.
    expect((await screen.findByTestId('home-reviews-summary')).props.children).toBe('4.3 (2)');
    const [first, second] = screen.getAllByTestId('home-review-row');
    const one = within(first!);
    expect(one.getByText('Jane Mutua')).toBeTruthy();
    expect(one.getByText('Rating: 3.5')).toBeTruthy();
    expect(one.getByText('Comment: Neat work')).toBeTruthy();
    // Queries skip elements hidden from accessibility by default, so the option lets the star
    // shapes be found even when they are hidden.
    expect(one.getAllByTestId('star-half', { includeHiddenElements: true })).toHaveLength(1);
    expect(within(second!).getByText('Anonymous')).toBeTruthy();
    expect(within(second!).queryByText(/Comment:/)).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByTestId('home-reviews-dialog')).toBeNull());
  });

  test('no reviews anywhere: "No reviews yet"', async () => {
    withMe({});
    backend().override('GET', RATINGS, () => ok({ items: [] }));
    render(<OverlayHost />);
    act(() => openHomeReviews());
    expect(await screen.findByText('No reviews yet')).toBeTruthy();
    // Closed here, inside the test: the reset after it would close it outside act() while it is drawn.
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByTestId('home-reviews-dialog')).toBeNull());
  });
});
