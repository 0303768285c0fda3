/*
 * Tests the booking sheet from its smallest parts up to the whole flow. The card and carousel are
 * rendered alone with hand-made data, while the sheet runs inside a real overlay host against the
 * mock backend with a signed-in client. Snackbars are caught in an array instead of being shown,
 * and date and time come from a fake picker, so a test can follow a booking from the search text
 * to the request body. Shared state is reset after each test, as overlays, the signed-in user and
 * spies would otherwise carry over.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import type { JsonMap } from '@/core/utils/json';
import { UserModel } from '@/models/UserModel';
import { readAuth } from '@/providers/AuthContext';
import { OverlayHost, resetOverlays } from '@/widgets/overlay/Overlay';
import { snackbarQueue } from '@/widgets/overlay/OverlayStore';
import { MatchCard } from './MatchCard';
import { MatchImageCarousel } from './MatchImageCarousel';
import { matchImages } from '@/models/booking/matchRecord';
import { openCreateBookingSheet } from './NewBookingSheet';
import { NewBookingSheetState } from './NewBookingSheetState';
import { ScheduleStep } from './ScheduleStep';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { unmountBeforeTeardown } from '@test/screen';

afterEach(() => {
  // Wrapped in act because closing overlays can update a host that is still mounted.
  act(() => resetOverlays());
  // Also puts back the snackbar queue's own enqueue, which the sheet tests replace.
  jest.restoreAllMocks();
});

describe('the match card', () => {
  // Renders at index 2, which is why the tests look for "#3" and for ids ending in "-2". The mock
  // is returned so that a test can check what the reviews were opened with.
  function card(match: JsonMap, onOpenReviews = jest.fn()) {
    render(
      <MatchCard
        match={match}
        index={2}
        selected={false}
        onSelect={() => {}}
        onOpenReviews={onOpenReviews}
      />,
    );
    return onOpenReviews;
  }

  test('shows its figures with their formats and fallbacks', () => {
    // The price is left out and images is a string instead of a list, so this one match covers the
    // rounding of 4.26 to 4.3, the two decimals of the distance and both fallbacks.
    card({
      serviceName: 'Deep clean',
      providerRating: 4.26,
      providerRatingCount: 7,
      distanceKm: 3,
      images: 'x',
    });
    expect(screen.getByText('#3')).toBeOnTheScreen();
    expect(screen.getByText('KES 0')).toBeOnTheScreen();
    expect(screen.getByText('4.3 (7)')).toBeOnTheScreen();
    expect(screen.getByText('Distance: 3.00 km')).toBeOnTheScreen();
    expect(screen.getByTestId('carousel-placeholder')).toBeOnTheScreen();
  });

  test.each([
    ['rating 0', { providerRating: 0, providerRatingCount: 3 }, 0, 3],
    ['no ratings at all', {}, 0, 0],
  ])(
    'with %s there is no open button, but the rating still opens the reviews',
    (_what, figures, rating, count) => {
      // In the first case three ratings exist, yet a rating of 0 still hides the button; in the
      // second, the missing figures have to arrive as 0 and 0, not undefined.
      const match = { serviceName: 'Deep clean', ...figures };
      const open = card(match);
      expect(screen.queryByTestId('match-reviews-2')).toBeNull();
      fireEvent.press(screen.getByTestId('match-rating-2'));
      expect(open).toHaveBeenCalledWith(match, rating, count);
    },
  );

  test('the schedule summary of a bare match reads its missing figures as 0', () => {
    // The step is rendered without the sheet, so the selection that the earlier steps would have
    // made is set by hand.
    const state = new NewBookingSheetState({ close: () => {}, onCreated: () => {} });
    state.selectedMatch = { itemId: 'oi-1' };
    state.selectedIndex = 0;
    render(<ScheduleStep state={state} />);
    const summary = within(screen.getByTestId('schedule-summary'));
    // The section label and the title's fallback.
    expect(summary.getAllByText('Service')).toHaveLength(2);
    expect(summary.getByText('KES 0')).toBeOnTheScreen();
    expect(summary.getByText('0.0 (0)')).toBeOnTheScreen();
    expect(summary.getByText('Distance: 0.00 km')).toBeOnTheScreen();
    // The summary shares the card's detail lines but not its selection chip or its figures.
    expect(summary.queryByText('Selected')).toBeNull();
    expect(summary.queryByText('Stats')).toBeNull();
  });

  test('picture addresses lose their backticks and blanks', () => {
    // One address survives after trimming; the number, the empty string and the file address are
    // all dropped.
    expect(matchImages({ images: [' `https://img.test/a.jpg` ', 7, '', 'file:///x.jpg'] })).toEqual([
      'https://img.test/a.jpg',
    ]);
  });
});

describe('the carousel', () => {
  // Fake timers must be in place before the render, because the carousel starts its interval on
  // mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('advances every 3 s and wraps; the arrows stop at the ends', () => {
    render(<MatchImageCarousel images={['a', 'b', 'c']} />);
    // The page is read from the accessibility label, which follows the index state. No layout
    // event is fired here, so the width stays 0 and the test covers the counting, not the
    // scrolling.
    const page = () => screen.getByTestId('match-carousel').props.accessibilityLabel as string;
    const seen = [page()];
    for (let i = 0; i < 3; i++) {
      act(() => jest.advanceTimersByTime(3000));
      seen.push(page());
    }
    // Three ticks after the first page give 2, 3 and then 1 again, which proves the wrap.
    expect(seen).toEqual(['Picture 1 of 3', 'Picture 2 of 3', 'Picture 3 of 3', 'Picture 1 of 3']);
    fireEvent.press(screen.getByTestId('carousel-left'));
    expect(page()).toBe('Picture 1 of 3');
    fireEvent.press(screen.getByTestId('carousel-right'));
    fireEvent.press(screen.getByTestId('carousel-right'));
    // From page 1 the first two presses reach page 3; this third one must stay there, unlike the
    // timer.
    fireEvent.press(screen.getByTestId('carousel-right'));
    expect(page()).toBe('Picture 3 of 3');
  });
});

describe('the New Booking sheet', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  const snackbars: string[] = [];
  captureConsoleLog();
  beforeEach(async () => {
    // The array is shared by all tests in this block, so it is emptied in place before each one.
    snackbars.length = 0;
    jest.spyOn(snackbarQueue, 'enqueue').mockImplementation((title, message) => {
      snackbars.push(`${title}: ${message}`);
    });
    await signInAs(backend(), 'u-client-1');
    const user = backend().db.userById('u-client-1');
    readAuth().user = UserModel.fromJson({ ...user });
  });
  afterEach(() => {
    readAuth().user = null;
    resetAppState();
  });

  function open() {
    const host = { reload: jest.fn(() => Promise.resolve()) };
    render(<OverlayHost />);
    let closed: Promise<void> = Promise.resolve();
    // The sheet opens inside act so that it is on screen when the helper returns, with the promise
    // that settles on close kept for later.
    act(() => {
      closed = openCreateBookingSheet(host);
    });
    return { host, closed: () => closed };
  }

  async function searchFor(text: string) {
    fireEvent.changeText(screen.getByTestId('booking-description'), text);
    fireEvent.press(screen.getByText('Fetch Matches'));
    // Waits for the second step's heading, so callers can query the results straight away.
    await screen.findByText('Select a match');
  }

  test('an empty result says "No matches found"; Back returns to the description', async () => {
    // An empty answer still leads to the selection step, which must offer a way back instead of an
    // empty list.
    backend().override('POST', '/api/v1/offerings/client/search', () => ok({ offerings: [] }));
    open();
    await searchFor('anything at all');
    expect(screen.getByText('No matches found')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('matches-back'));
    expect(screen.getByText('Describe the service')).toBeOnTheScreen();
  });

  test('a client searches, picks a match, schedules it and the list reloads', async () => {
    const { host, closed } = open();
    await searchFor('apartment deep cleaning');
    fireEvent.press(screen.getByTestId('match-card-0'));
    expect(screen.getByText('Selected: Apartment deep clean')).toBeOnTheScreen();
    expect(within(screen.getByTestId('match-card-0')).getByText('Selected')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('banner-next'));
    expect(screen.getByText('Schedule & Details')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Next'));
    expect(snackbars).toEqual(['Missing: Select match, date and time']);
    // A refused attempt must leave the button usable, since the user is to fill in the gaps and
    // press it again.
    expect(screen.getByTestId('submit-booking')).toBeEnabled();

    // Months count from 0 in a Date, so 4 is May, matching "May 2, 2027" below.
    fakes.dateTimePicker.nextDate = new Date(2027, 4, 2);
    fakes.dateTimePicker.nextTime = { hour: 8, minute: 30 };
    // The async act lets the picker's answer arrive and render before the next step.
    await act(async () => fireEvent.press(screen.getByTestId('pick-date')));
    await act(async () => fireEvent.press(screen.getByTestId('pick-time')));
    expect(screen.getByText('May 2, 2027')).toBeOnTheScreen();
    expect(screen.getByText('08:30')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('estimated-hours'), '3.5');

    // Back and Next keep the day, the time and the hours on show.
    fireEvent.press(screen.getByTestId('schedule-back'));
    fireEvent.press(screen.getByTestId('banner-next'));
    expect(screen.getByTestId('estimated-hours').props.value).toBe('3.5');

    await act(async () => {
      fireEvent.press(screen.getByText('Next'));
      // Waiting for the close inside act covers the request, the success message and the sheet's
      // removal, so the checks below need no waiting of their own.
      await closed();
    });
    // Only the last message is compared, because the refused attempt above has already left one in
    // the array.
    expect(snackbars.at(-1)).toBe('Created: Booking created successfully');
    expect(screen.queryByTestId('new-booking-sheet')).toBeNull();
    expect(host.reload).toHaveBeenCalledTimes(1);
    const sent = backend().log.find((e) => e.path.endsWith('/book'));
    // The hours were typed as text but must be sent as the number 3.5, with the day and time as
    // plain strings.
    expect(sent?.body).toMatchObject({ preferredDate: '2027-05-02', preferredTime: '08:30', hours: 3.5 });
  });

  test('the reviews open over the booking sheet, which keeps its selection when they close', async () => {
    open();
    await searchFor('apartment deep cleaning');
    fireEvent.press(screen.getByTestId('match-card-0'));
    fireEvent.press(screen.getByTestId('match-rating-0'));
    expect(await screen.findByTestId('reviews-sheet')).toBeOnTheScreen();
    // Each row looks its reviewer up: every lookup has answered before the test goes on, or one
    // still on its way fails after the file has ended and logs there (the worker then exits 1).
    await waitFor(() => expect(screen.getAllByText('Amina Wanjiru')).toHaveLength(2));
    expect(screen.getByText('Felix Mwangi')).toBeOnTheScreen();
    // Kept under the reviews, out of a reader's reach while they are open.
    expect(screen.getByTestId('new-booking-sheet', { includeHiddenElements: true })).not.toBeVisible();
    await act(async () => fireEvent.press(screen.getByTestId('reviews-close')));
    expect(screen.queryByTestId('reviews-sheet')).toBeNull();
    expect(screen.getByText('Selected: Apartment deep clean')).toBeOnTheScreen();
  });
});
