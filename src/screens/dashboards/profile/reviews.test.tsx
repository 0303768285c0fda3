/*
 * Checks how received reviews are read and then shown, in two layers. The first suite feeds
 * hand-made records to the pure readers. The second gives the mock backend its answers, builds a
 * MyReviewsSheetState for one role, renders the sheet over it and calls load() by hand, so the
 * overrides have to be in place before that call. The test that creates a state also disposes it
 * once the results have been compared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ProviderRatingsService } from '@/core/services/ProviderRatingsService';
import type { JsonMap } from '@/core/utils/json';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { resetAppState } from '@test/reset';
import { MyReviewsSheet } from './MyReviewsSheet';
import { MyReviewsSheetState, recentReceived } from './MyReviewsSheetState';
import { commentText, extractReviewer, initialsOf, reviewerIdOf, starsText } from './reviewRecord';
import { captureConsoleLog } from '@test/console';
import { waitUntil } from '@test/async';

describe('the review record', () => {
  test.each<[string, JsonMap, 'client' | 'provider', string]>([
    ['client: rating 0 wins over stars 5', { rating: 0, stars: 5 }, 'client', '0.0'],
    ['provider: stars before rating', { rating: 2, stars: 5 }, 'provider', '5.0'],
    ['a text reads as a number', { rating: '4.5' }, 'client', '4.5'],
    ['an unparsable text reads 0', { stars: 'five' }, 'provider', '0.0'],
  ])('stars, %s', (_name, review, role, text) => {
    // The role decides which key is asked first, and a zero counts as present. With { rating: 0,
    // stars: 5 } a client gets "0.0" and not "5.0"; with { rating: 2, stars: 5 } a provider gets
    // "5.0".
    expect(starsText(review, role)).toBe(text);
  });

  test('comments try their own keys per role', () => {
    // Both records hold both keys, so only the order per role separates them: the client reads
    // review first, the provider reads text first.
    expect(commentText({ review: 'Great', text: 'x' }, 'client')).toBe('Great');
    expect(commentText({ review: 'Great', text: 'Tidy' }, 'provider')).toBe('Tidy');
  });

  test.each<[string, JsonMap, { name: string; avatar: string }]>([
    [
      'from a text, author a map',
      { from: 'u-1', author: { name: 'Jane', avatarUrl: 'https://a/j.png' } },
      { name: 'Jane', avatar: 'https://a/j.png' },
    ],
    [
      'an empty name does not fall back to fullName',
      { from: { name: '', fullName: 'Full Name', firstName: 'Jane', last_name: 'Mutua' } },
      { name: 'Jane Mutua', avatar: '' },
    ],
    ['fullName when name is absent', { user: { fullName: 'Peter K' } }, { name: 'Peter K', avatar: '' }],
    [
      'flat fields without an object',
      { reviewerName: 'Mwende', authorAvatar: 'https://a/m.png' },
      { name: 'Mwende', avatar: 'https://a/m.png' },
    ],
    ['nothing', {}, { name: '', avatar: '' }],
  ])('reviewer: %s', (_name, review, reviewer) => {
    // A plain text in from is no reviewer object, so the search goes on to author. An empty name
    // still counts as present and hides fullName; the name is then joined from firstName and
    // last_name, giving "Jane Mutua". Missing parts come back as "", never as undefined.
    expect(extractReviewer(review)).toEqual(reviewer);
  });

  test.each([
    ['  jane   wanjiru mutua ', 'JW'],
    ['amina', 'A'],
    ['', ''],
  ])('initials of %p are %p', (name, initials) => {
    // Outer and repeated blanks make no empty words, and only the first two words count: "  jane
    // wanjiru mutua " gives "JW".
    expect(initialsOf(name)).toBe(initials);
  });

  test.each<[JsonMap, string]>([
    [{ author: 'u-7', userId: 'u-8' }, 'u-7'],
    [{ userId: 'u-8', clientId: 'u-9' }, 'u-8'],
    [{ author: '', userId: 'u-8' }, ''],
    [{ clientId: 42 }, '42'],
  ])('reviewer id of %j is %p', (review, id) => {
    // The keys are tried in the order author, userId, clientId, and the first one present wins
    // even when it is empty. So { author: '', userId: 'u-8' } gives "", which the provider test
    // below relies on for "Anonymous". A number comes back as text.
    expect(reviewerIdOf(review)).toBe(id);
  });

  test('a review that is not a map empties the client list', () => {
    // One bad entry discards the whole list, not just itself: the five-star review beside 'x' is
    // lost too.
    expect(recentReceived({ ratings: { recentReceived: [{ rating: 5 }, 'x'] } })).toEqual([]);
    expect(recentReceived({ ratings: { recentReceived: [{ rating: 5 }] } })).toEqual([{ rating: 5 }]);
    expect(recentReceived({ ratings: 'none' })).toEqual([]);
  });
});

describe('"My Reviews"', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  afterEach(resetAppState);

  test('client: two profile reads, the header figures and the cards', async () => {
    await signInAs(backend(), 'u-client-1');
    const me = {
      id: 'u-client-1',
      ratingCount: '12.0',
      rating: { average: '4.5', count: 3 },
      ratings: {
        recentReceived: [
          { rating: 5, comment: 'Paid on time', createdAt: 'soon', from: { name: 'Brian Otieno' } },
          { stars: 3 },
        ],
      },
    };
    backend().override('GET', '/api/v1/auth/me', () => ({ status: 200, body: { success: true, user: me } }));
    const state = new MyReviewsSheetState('client');
    render(<MyReviewsSheet state={state} onClose={() => undefined} />);
    // This has to be read before load() is awaited, because the cards then take the place of the
    // placeholders.
    expect(screen.getAllByTestId('review-skeleton')).toHaveLength(6);
    // load() notifies the mounted sheet, so it runs inside act to have the renders done before the
    // checks.
    await act(() => state.load());
    expect(backend().log.filter((e) => e.path === '/api/v1/auth/me')).toHaveLength(2);
    await waitFor(() => expect(screen.getByTestId('my-reviews-average')).toHaveTextContent('4.5'));
    // The text '12.0' in ratingCount shows as 0, and the 3 inside rating is not used in its place.
    // The next test passes the number 1 and sees 1.
    expect(screen.getByTestId('my-reviews-count')).toHaveTextContent('(0 reviews)');
    expect(screen.getAllByTestId('review-card')).toHaveLength(2);
    expect(screen.getByText('Brian Otieno')).toBeTruthy();
    expect(screen.getByText('BO')).toBeTruthy();
    // A createdAt that does not read as a date is shown as it came.
    expect(screen.getByText('soon')).toBeTruthy();
    // The second review has no reviewer at all, hence the stand-by name. It also has no rating, so
    // the client role falls through to stars and shows "3.0".
    expect(screen.getByText('Reviewer')).toBeTruthy();
    expect(screen.getByText('3.0')).toBeTruthy();
    state.dispose();
  });

  test('client: nothing received shows "No reviews yet"', async () => {
    await signInAs(backend(), 'u-client-1');
    // The user has no ratings, so the list is empty while the count still comes from ratingCount:
    // the header does not count the cards.
    backend().override('GET', '/api/v1/auth/me', () => ({ status: 200, body: { user: { id: 'u-client-1', ratingCount: 1 } } }));
    const state = new MyReviewsSheetState('client');
    render(<MyReviewsSheet state={state} onClose={() => undefined} />);
    await act(() => state.load());
    await screen.findByText('No reviews yet');
    expect(screen.getByTestId('my-reviews-count')).toHaveTextContent('(1 reviews)');
    state.dispose();
  });

  test('provider: statistics, the first 20 reviews, one name lookup per reviewer, "Anonymous"', async () => {
    await signInAs(backend(), 'u-provider-1');
    backend().override('GET', '/api/v1/dashboards/statistics/provider/me', () =>
      ok({ averageRating: 4, reviewsCount: '3' }),
    );
    backend().override('GET', '/api/v1/ratings/me', () =>
      ok({
        items: [
          { stars: 5, author: 'u-client-1', comment: 'Great work' },
          { stars: 4, author: 'u-client-1' },
          { stars: 3, author: '', userId: 'u-client-1' },
          { rating: 2, userId: 'u-gone-123456' },
        ],
      }),
    );
    // The spy only records; the real lookup still runs, so the names checked below come from the
    // mock backend.
    const lookups = jest.spyOn(ProviderRatingsService, 'resolveUserName');
    const state = new MyReviewsSheetState('provider');
    render(<MyReviewsSheet state={state} onClose={() => undefined} />);
    await act(() => state.load());
    // Four reviews give two lookups. The second repeats 'u-client-1', and the third has an empty
    // author that hides its userId, so there is no id to ask for.
    expect(lookups.mock.calls.map(([id]) => id)).toEqual(['u-client-1', 'u-gone-123456']);
    const query = backend().log.find((e) => e.path === '/api/v1/ratings/me')?.query;
    expect(query).toEqual({ page: '1', limit: '20' });
    await waitFor(() => expect(screen.getByTestId('my-reviews-average')).toHaveTextContent('4.0'));
    expect(screen.getByTestId('my-reviews-count')).toHaveTextContent('(3 reviews)');
    expect(screen.getAllByText('Amina Wanjiru')).toHaveLength(2);
    expect(screen.getByText('Anonymous')).toBeTruthy();
    // When the lookup finds no name, the card shows "User " and the start of the id.
    expect(screen.getByText('User u-gone')).toBeTruthy();
    expect(screen.getByText('2.0')).toBeTruthy();
    state.dispose();
  });

  test('closing while loading drops the results', async () => {
    await signInAs(backend(), 'u-provider-1');
    let asked = false;
    let answer!: () => void;
    // The promise keeps the answer back until answer() is called. The "!" is needed because the
    // compiler cannot see that the executor runs at once and assigns it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    backend().override('GET', '/api/v1/ratings/me', async () => {
      asked = true;
      await held;
      return ok({ items: [{ stars: 5 }] });
    });
    const state = new MyReviewsSheetState('provider');
    const loading = state.load();
    // Waiting for the handler makes sure the request is really under way; disposing earlier would
    // exercise a different path.
    await waitUntil(() => asked);
    state.dispose();
    answer();
    await loading;
    // After dispose() the late answer writes nothing, not even the flag, so loading stays as it
    // was while the request ran.
    expect(state.loading).toBe(true);
    expect(state.reviews).toEqual([]);
  });

  test('the close button dismisses the sheet', async () => {
    const onClose = jest.fn();
    render(<MyReviewsSheet state={new MyReviewsSheetState('client')} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('my-reviews-close'));
    expect(onClose).toHaveBeenCalled();
  });
});
