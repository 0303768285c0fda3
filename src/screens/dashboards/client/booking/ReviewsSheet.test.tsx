/*
 * Checks the reviews sheet together with its state object: paging, what a row shows, reviewer
 * lookups and the text of the rating summary. Tests render through a small helper, or build the
 * state directly when no screen is needed. The paging tests drive the 600 ms delay with fake
 * timers, while the lookup tests run on real timers against a mock backend and count the requests
 * in its log. The reviewer cache lives in the state object, so a test that wants to see it reused
 * has to render again with the same one.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { fail, ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import type { JsonMap } from '@/core/utils/json';
import { ratingText, reviewCountText, ReviewsSheet } from './ReviewsSheet';
import { ReviewsSheetState } from './ReviewsSheetState';
import { captureConsoleLog } from '@test/console';

/**
 * Returns the state behind the rendered sheet, so a test can read `slice()` directly instead of
 * counting rows that the list may not have drawn.
 */
function show(reviews: unknown, rating: unknown = 4.5, count: unknown = 2) {
  const state = new ReviewsSheetState({ providerReviews: reviews });
  render(<ReviewsSheet state={state} rating={rating} ratingCount={count} onClose={() => {}} />);
  return state;
}

/**
 * The furthest offset is 1500 - 500 = 1000, and the state loads from 100 px before it. 910 is past
 * 900, so this counts as near the end without touching it.
 */
function scrollNearEnd(): void {
  fireEvent.scroll(screen.getByTestId('reviews-list'), {
    nativeEvent: {
      contentOffset: { y: 910, x: 0 },
      contentSize: { height: 1500, width: 300 },
      layoutMeasurement: { height: 500, width: 300 },
    },
  });
}

/**
 * A function, not a stored list: rows are queried afresh at each call, and the query throws when
 * there are none.
 */
const rows = () => screen.getAllByTestId('review-row');

describe('paging and rows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('45 reviews show 20, then 3 placeholders and 40 after 600 ms, then 45', () => {
    const reviews = Array.from({ length: 45 }, (_, i) => ({
      authorName: `R${i}`,
      rating: 4,
      comment: `c${i}`,
    }));
    const state = show(reviews);
    expect(state.slice()).toHaveLength(20);
    scrollNearEnd();
    expect(screen.getAllByTestId('review-placeholder')).toHaveLength(3);
    // One millisecond short of the delay the slice must still be the first page; the next step
    // completes it.
    act(() => jest.advanceTimersByTime(599));
    expect(state.slice()).toHaveLength(20);
    act(() => jest.advanceTimersByTime(1));
    expect(state.slice()).toHaveLength(40);
    expect(screen.queryByTestId('review-placeholder')).toBeNull();
    // Page 3 would reach 60, but the slice is capped at the 45 reviews there are.
    scrollNearEnd();
    act(() => jest.advanceTimersByTime(600));
    expect(state.slice()).toHaveLength(45);
    // With 3 * 20 = 60 not below 45, `hasMore` is false and the scroll returns before any loading
    // starts.
    scrollNearEnd();
    expect(screen.queryByTestId('review-placeholder')).toBeNull();
  });

  test('a sheet closed during the 600 ms wait shows no next page', () => {
    const state = new ReviewsSheetState({ providerReviews: Array.from({ length: 45 }, () => ({ rating: 4 })) });
    const rebuilds = jest.fn();
    // The scroll comes before the listener is added, so the notice that loading began is not
    // counted. A count of 0 then means that the page timer did not fire after `dispose`.
    state.onReviewScroll(1000, 1000);
    state.addListener(rebuilds);
    state.dispose();
    jest.advanceTimersByTime(600);
    expect([state.slice().length, rebuilds.mock.calls.length]).toEqual([20, 0]);
  });

  test('stars round halves up, text ratings fill none; names and comments have their fallbacks', () => {
    show(
      [
        { authorName: 'Wanjiku', rating: 3.5, comment: 'Great' },
        { authorName: 'Otieno', stars: 2.4 },
        { authorAvatar: 'https://img.test/a.png', rating: 'five', text: 'Nice' },
      ],
      0,
      1,
    );
    // Hidden elements are included so that the count does not depend on how the stars are exposed
    // to accessibility.
    const filled = (i: number) => within(rows()[i]!).queryAllByTestId('star-filled', { includeHiddenElements: true }).length;
    // 3.5 rounds to 4 and 2.4, read from `stars`, to 2. The text 'five' is not a number, so the
    // row passes NaN and no star is filled.
    expect([filled(0), filled(1), filled(2)]).toEqual([4, 2, 0]);
    expect(within(rows()[1]!).getByText('No comment')).toBeOnTheScreen();
    // A picture and no name: "Anonymous" with that picture.
    expect(within(rows()[2]!).getByText('Anonymous')).toBeOnTheScreen();
    expect(within(rows()[2]!).getByTestId('review-avatar')).toBeOnTheScreen();
    expect(screen.getByText('0.0')).toBeOnTheScreen();
    expect(screen.getByText('(1 reviews)')).toBeOnTheScreen();
  });

  // The state's constructor turns anything but a list into an empty one, so all three inputs end
  // in the same branch.
  test.each([[undefined], [[]], ['not a list']])('reviews %p show the empty text', (reviews) => {
    show(reviews);
    expect(screen.getByText('No review details available for this provider')).toBeOnTheScreen();
  });
});

describe('reviewer lookup', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(() => jest.restoreAllMocks());
  // Filters the log at the moment of the call, so calling it again later shows whether more
  // requests were made.
  const lookups = (id: string) => backend().log.filter((e) => e.path === `/api/v1/users/${id}`);

  test('rows of one reviewer built before the answer each ask; rows built later use the cache', async () => {
    const state = show([
      { author: 'u-client-1', rating: 5 },
      { author: 'u-client-1', rating: 4 },
    ]);
    // Until the answer the row shows what the review itself says.
    expect(within(rows()[0]!).getByText('Anonymous')).toBeOnTheScreen();
    // Each row's lookup answers on its own: wait for both names, not for the first.
    await waitFor(() => expect(screen.getAllByText('Amina Wanjiru')).toHaveLength(2));
    // Both rows mount while the cache is empty, so each effect sends its own request.
    expect(lookups('u-client-1')).toHaveLength(2);
    // The sheet built again shows the cached name at once, without asking.
    screen.unmount();
    // The same state is passed again, and with it the filled cache. The names are expected
    // synchronously because a row reads the cache for its first render.
    render(<ReviewsSheet state={state} rating={4.5} ratingCount={2} onClose={() => {}} />);
    expect(screen.getAllByText('Amina Wanjiru')).toHaveLength(2);
    // Lets effects and settled promises run first; otherwise a late request could slip past the
    // count below.
    await act(async () => {});
    expect(lookups('u-client-1')).toHaveLength(2);
  });

  test.each([
    ['a first name alone', { firstName: 'Amina', lastName: '' }, 'Amina', ''],
    [
      'the e-mail address without names',
      { email: 'amina@x.test', avatarUrl: 'https://img.test/b.png' },
      'amina@x.test',
      'https://img.test/b.png',
    ],
  ])('a user with %s', async (_what, data: JsonMap, name, avatar) => {
    backend().override('GET', '/api/v1/users/:id', () => ok(data));
    // The lookup does not use the review list, so an empty match is enough.
    const state = new ReviewsSheetState({});
    await expect(state.resolveReviewer('u-x')).resolves.toEqual({ name, avatar });
  });

  test('a reply with `user` at the top and snake_case names', async () => {
    // The reply is written out by hand to put `user` directly at the top of the body.
    backend().override('GET', '/api/v1/users/:id', () => ({
      status: 200,
      body: { user: { first_name: 'Juma', last_name: 'Ali', avatar: 'a.png' } },
    }));
    const state = new ReviewsSheetState({});
    await expect(state.resolveReviewer('u-x')).resolves.toEqual({ name: 'Juma Ali', avatar: 'a.png' });
  });

  test('a failed lookup shows "Anonymous" and is asked again at the row\'s next build; a success is kept', async () => {
    const restore = backend().override('GET', '/api/v1/users/:id', () => fail(500, 'down'));
    const state = new ReviewsSheetState({
      providerReviews: [{ author: 'u-client-1', authorName: '', rating: 5 }],
    });
    const sheet = <ReviewsSheet state={state} rating={4.5} ratingCount={2} onClose={() => {}} />;
    const view = render(sheet);
    // The number of failures is not fixed. Showing the failed result renders the row again, and
    // with nothing cached that render sends another request, hence "at least one" here and a
    // measured count below.
    await waitFor(() => expect(lookups('u-client-1').length).toBeGreaterThanOrEqual(1));
    await act(async () => {});
    expect(screen.getByText('Anonymous')).toBeOnTheScreen();
    expect(screen.getByTestId('review-avatar-icon')).toBeOnTheScreen();
    // Taken before the real handler returns, so these are exactly the requests that failed.
    const failed = lookups('u-client-1').length;
    restore();
    // The next build of the row asks again, without remounting the sheet.
    view.rerender(<ReviewsSheet state={state} rating={4.6} ratingCount={2} onClose={() => {}} />);
    expect(await screen.findByText('Amina Wanjiru')).toBeOnTheScreen();
    view.rerender(<ReviewsSheet state={state} rating={4.7} ratingCount={2} onClose={() => {}} />);
    await act(async () => {});
    // One success, kept: later builds ask nothing.
    expect(lookups('u-client-1').map((e) => e.status)).toEqual([...Array(failed).fill(500), 200]);
  });

  test('a review with a picture or without a user id is shown without a lookup', async () => {
    show([
      { author: 'u-client-1', authorName: 'Amina W.', authorAvatar: 'https://img.test/a.png' },
      { authorName: 'Walk-in', rating: 3 },
    ]);
    expect(screen.getByText('Amina W.')).toBeOnTheScreen();
    expect(screen.getByText('Walk-in')).toBeOnTheScreen();
    // Waits for effects to run, since an absent request proves nothing before they had their
    // chance.
    await act(async () => {});
    expect(backend().log.filter((e) => e.path.startsWith('/api/v1/users/'))).toHaveLength(0);
  });
});

// 4.25 is an exact tie in binary, and `toFixed` takes the larger neighbour, giving 4.3. Ratings
// sent as text pass through unrounded, while a map or list reads as "" for the rating and "0" for
// the count.
test.each<[unknown, unknown, string, string]>([
  [4.25, 12, '4.3', '12'],
  [{ average: 4 }, [1, 2], '', '0'],
  ['4.5', '12', '4.5', '12'],
  [undefined, undefined, '', '0'],
])(
  'rating %j and count %j read %p and %p, never "[object Object]"',
  (rating, count, shownRating, shownCount) => {
    expect(ratingText(rating)).toBe(shownRating);
    expect(reviewCountText(count)).toBe(shownCount);
  },
);
