/*
 * Drives the paging of service matches through a mock search endpoint, with page sizes set by each
 * test. match() fetches page 1, and a scroll position near the end of the list then fetches the
 * next one. The tests read both the state's own fields and the backend's request log, so a request
 * that should not have been sent shows up as well.
 */
import { fail, ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { CreateOfferingState } from './CreateOfferingState';

const SEARCH = '/api/v1/service-listings/registration/ai/search';

describe('CreateOfferingState match paging', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  let state: CreateOfferingState;
  // Reads the log anew at each call, as [description, limit, page], so a test can look again after
  // further scrolls.
  const asked = () =>
    backend()
      .log.filter((e) => e.path === SEARCH)
      .map((e) => {
        const body = e.body as { description: string; limit_items: number; page: number };
        return [body.description, body.limit_items, body.page];
      });
  // 80 px of content below the viewport is not near the end yet; 79 px is.
  const farFromEnd = { offset: 920, contentHeight: 1500, viewportHeight: 500 };
  const nearEnd = { offset: 921, contentHeight: 1500, viewportHeight: 500 };

  /** Serves `sizes[page - 1]` records for each page; a missing size is an empty page. */
  function pages(...sizes: (number | 'fail')[]) {
    backend().override('POST', SEARCH, (req) => {
      const page = (req.body as { page: number }).page;
      const size = sizes[page - 1] ?? 0;
      if (size === 'fail') return fail(500, 'down');
      // Ids carry page and index, so p2-10 is the eleventh record of page 2.
      const items = Array.from({ length: size }, (_, i) => ({ id: `p${page}-${i}`, name: `Match ${page}.${i}` }));
      return ok({ items, categories: [] });
    });
  }

  // loadMore() sets loadingMore before its first await, so the wait cannot end before a started
  // request has settled; when no request starts, the flag is already false and the wait ends at
  // once.
  async function scrollNearEnd() {
    state.onMatchesScroll(nearEnd);
    await waitUntil(() => !state.loadingMore);
  }

  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
    state = new CreateOfferingState(jest.fn());
    // The blanks around the text are there to be trimmed: the log must show 'sofa'.
    state.description.text = ' sofa ';
  });
  afterEach(resetAppState);

  test('a first page of 12 allows paging; a page of 11 is the last, and nothing is asked after it', async () => {
    pages(12, 11, 12);
    await state.match();
    expect([state.matches.length, state.hasMore]).toEqual([12, true]);
    state.onMatchesScroll(farFromEnd);
    expect(state.loadingMore).toBe(false);
    // Typing in the search field empties the description; further pages keep the first query.
    state.setFilter('x');
    state.description.text = '';
    await scrollNearEnd();
    expect([state.matches.length, state.page, state.hasMore]).toEqual([23, 2, false]);
    expect(state.matches.at(-1)?.id).toBe('p2-10');
    await scrollNearEnd();
    expect(asked()).toEqual([
      ['sofa', 12, 1],
      ['sofa', 12, 2],
    ]);
  });

  test('a full last page is followed by an empty one, which ends paging and keeps the page', async () => {
    pages(12, 12);
    await state.match();
    await scrollNearEnd();
    expect([state.matches.length, state.page, state.hasMore]).toEqual([24, 2, true]);
    await scrollNearEnd();
    // Page 3 came back empty: page stays at 2, the last one with records, and only hasMore
    // changes.
    expect([state.matches.length, state.page, state.hasMore]).toEqual([24, 2, false]);
    await scrollNearEnd();
    expect(asked().map(([, , page]) => page)).toEqual([1, 2, 3]);
  });

  test('a first page of 11 never asks for a second', async () => {
    pages(11, 12);
    await state.match();
    expect(state.hasMore).toBe(false);
    await scrollNearEnd();
    expect(asked()).toHaveLength(1);
  });

  test('a failed further page shows nothing, and the next scroll asks for the same page again', async () => {
    pages(12, 'fail');
    await state.match();
    await scrollNearEnd();
    expect([state.matches.length, state.page, state.hasMore, state.loadingMore]).toEqual([12, 1, true, false]);
    // Replaces the failing answers. page was still 1, so page + 1 asks for page 2 again, and 12 +
    // 5 gives 17.
    pages(12, 5);
    await scrollNearEnd();
    expect([state.matches.length, state.page, state.hasMore]).toEqual([17, 2, false]);
    expect(asked().map(([, , page]) => page)).toEqual([1, 2, 2]);
  });
});
