/*
 * Tests the provider's booking detail page from the rendered screen down to its requests, and then
 * the timer behind its picture carousel. The screen tests pass in BOOKING or a changed copy, press
 * an action and compare the status chip, the snackbar and the request log. An action's result is
 * patched into a controller that ControllerRegistry holds under the booking id, so a test that
 * reopens the page has to delete that controller itself. Marks for running actions are shared
 * state too and are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ProviderBookingDetailController } from '@/controllers/ProviderBookingDetailController';
import { CallManager } from '@/core/calls/CallManager';
import { BookingService } from '@/core/services/BookingService';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { AutoCarouselTicker } from './bookings/AutoCarousel';
import { ProviderBookingDetailScreen } from './ProviderBookingDetailScreen';
import {
  callsLeftText,
  detailActionsInFlight,
  ProviderBookingDetailScreenState,
} from './ProviderBookingDetailScreenState';
import { waitUntil } from '@test/async';

/**
 * The base record, spread into copies with another id or status. The lower-case first name, the
 * empty avatar and the empty before list each feed a check in the first test.
 */
const BOOKING: JsonMap = {
  id: 'bk-1017',
  status: 'unpaid',
  clientDisplay: { id: 'u-client-2fa', name: 'felix Mwangi', avatar: '' },
  preferredDate: '2024-05-01',
  preferredTime: '14:30',
  location: { address: 'Waiyaki Way, Westlands', city: 'Nairobi' },
  payment: { status: 'unpaid' },
  images: {
    offering: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
    before: [],
    after: ['https://img.test/3.jpg'],
  },
};

describe('ProviderBookingDetailScreen', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(async () => {
    await signInAs(backend(), 'u-provider-1');
  });
  afterEach(() => {
    // These marks belong to the module and not to a rendered page, so an action left running by
    // one test could otherwise block the same action in the next.
    detailActionsInFlight.clearForTests();
    resetAppState();
  });

  // Joins the direct children of the element, so it suits only an element whose children are plain
  // text.
  const text = (id: string) => screen.getByTestId(id).children.join('');
  // The pattern matches any text, and getByText throws on more than one match, so the chip must
  // hold a single text element.
  const chip = () => within(screen.getByTestId('detail-booking-status')).getByText(/.*/).children.join('');
  const trackingCalls = () =>
    backend().log.filter((e) => e.path === '/api/v1/calls/bookings/bk-1017/tracking');

  test('shows the statuses, client, schedule, pictures, calls left and the actions of its status', async () => {
    render(<ProviderBookingDetailScreen booking={BOOKING} />);
    expect(screen.getByText('Booking Details')).toBeTruthy();
    expect(chip()).toBe('UNPAID');
    expect(within(screen.getByTestId('detail-payment-status')).getByText('UNPAID')).toBeTruthy();
    expect(text('detail-client-name')).toBe('felix Mwangi');
    // With no avatar the page shows the initial, in capitals although the name begins with a small
    // "f".
    expect(screen.getByText('F')).toBeTruthy();
    expect(text('detail-date')).toBe('May 1, 2024 • 2:30 PM');
    expect(text('detail-address')).toBe('Waiyaki Way, Westlands');
    // The booking has an address, but its status is unpaid; the same record with status pending
    // does show directions in a later test.
    expect(screen.queryByTestId('detail-directions')).toBeNull();
    expect(screen.getByTestId('detail-carousel')).toBeTruthy();
    expect(screen.getAllByTestId('detail-service-images-tile')).toHaveLength(2);
    // An empty picture list draws no section at all, not an empty one.
    expect(screen.queryByTestId('detail-before-images')).toBeNull();
    expect(screen.getAllByTestId('detail-after-images-tile')).toHaveLength(1);
    expect(screen.getByTestId('detail-accept')).toBeTruthy();
    expect(screen.getByTestId('detail-cancel')).toBeTruthy();
    expect(await screen.findByText('Calls left: 3 / 3')).toBeTruthy();
    expect(screen.queryByText(/KES/)).toBeNull();
  });

  test('Accept patches the page after the answer; a double tap sends one request', async () => {
    const success = jest.spyOn(AppSnackbar, 'success');
    // The delay keeps the first request open, so that the second tap and the checks before the
    // answer fall within it.
    backend().override('POST', '/api/v1/bookings/bk-1017/accept', () => ({ ...ok({}), delayMs: 200 }));
    render(<ProviderBookingDetailScreen booking={BOOKING} />);
    await screen.findByText('Calls left: 3 / 3');
    fireEvent.press(screen.getByTestId('detail-accept'));
    fireEvent.press(screen.getByTestId('detail-accept'));
    // While Accept runs, Cancel is locked as well, and the chip still shows the old status: the
    // page changes only after the answer.
    expect(screen.getByTestId('detail-cancel').props.accessibilityState?.disabled).toBe(true);
    expect(chip()).toBe('UNPAID');
    await screen.findByTestId('detail-confirm');
    expect(chip()).toBe('ACCEPTED');
    expect(success).toHaveBeenCalledWith('Accepted', 'Booking accepted');
    expect(backend().log.filter((e) => e.path === '/api/v1/bookings/bk-1017/accept')).toHaveLength(1);
    // Tracking is asked when the page shows and after the patch, not on every render.
    await waitFor(() => expect(trackingCalls()).toHaveLength(2));
  });

  // Each row gives the button, the path, the answer and the expected snackbar. A message from the
  // server is shown as it is. An empty or absent one is replaced by a fixed sentence, which for
  // cancel carries the status code, as in "(409)". A 200 with success false counts as a refusal,
  // with or without a message.
  test.each<[string, string, { status: number; body: JsonMap }, [string, string]]>([
    ['accept', 'accept', { status: 500, body: {} }, ['Accept failed', 'Exception: Failed to accept booking']],
    [
      'cancel',
      'cancel',
      { status: 409, body: { message: '' } },
      ['Cancel failed', 'Exception: Failed to cancel booking (409)'],
    ],
    [
      'accept',
      'accept',
      { status: 200, body: { success: false, message: 'Booking was taken by another provider' } },
      ['Accept failed', 'Exception: Booking was taken by another provider'],
    ],
    [
      'cancel',
      'cancel',
      { status: 200, body: { success: false } },
      ['Cancel failed', 'Exception: Failed to cancel booking (200)'],
    ],
  ])('a refused %s keeps the status and says why', async (button, path, answer, snackbar) => {
    const error = jest.spyOn(AppSnackbar, 'error');
    backend().override('POST', `/api/v1/bookings/bk-1017/${path}`, () => answer);
    render(<ProviderBookingDetailScreen booking={BOOKING} />);
    fireEvent.press(screen.getByTestId(`detail-${button}`));
    await waitFor(() => expect(error).toHaveBeenCalledWith(...snackbar));
    expect(chip()).toBe('UNPAID');
    // toBeFalsy also accepts undefined, which is what the chain gives when the button sets no
    // disabled flag.
    expect(screen.getByTestId('detail-accept').props.accessibilityState?.disabled).toBeFalsy();
  });

  test('Invoice sends the identifier alone', async () => {
    const issue = jest.spyOn(BookingService, 'issueInvoice');
    // The status comes in mixed case: the chip writes it in capitals, and the Invoice button is
    // still offered.
    render(<ProviderBookingDetailScreen booking={{ ...BOOKING, id: 'bk-1004', status: 'Confirmed' }} />);
    expect(chip()).toBe('CONFIRMED');
    fireEvent.press(screen.getByTestId('detail-invoice'));
    await waitFor(() => expect(chip()).toBe('INVOICED'));
    // The whole argument list is compared, so a second argument would fail here. The notes in the
    // request body are therefore added below this call, not passed in by the page.
    expect(issue).toHaveBeenCalledWith('bk-1004');
    expect(backend().log.find((e) => e.path === '/api/v1/bookings/bk-1004/issue-invoice')?.body).toEqual({
      notes: 'Invoice issued',
    });
  });

  // The shape of data does not matter: a list, a plain text or no data at all still means issued.
  // Only success false turns a 2xx into a failure, and the status then stays "Confirmed" exactly
  // as it was passed in.
  test.each<[string, () => unknown, string, [string, string, string]]>([
    ['data a list', () => ok([{ id: 'inv-1' }]), 'invoiced', ['success', 'Invoice', 'Invoice issued']],
    ['data a plain value', () => ok('inv-1'), 'invoiced', ['success', 'Invoice', 'Invoice issued']],
    [
      'no data',
      () => ({ status: 201, body: { message: 'Created' } }),
      'invoiced',
      ['success', 'Invoice', 'Invoice issued'],
    ],
    [
      'success false',
      () => ({ status: 200, body: { success: false, message: 'Booking already invoiced' } }),
      'Confirmed',
      ['error', 'Invoice failed', 'Exception: Booking already invoiced'],
    ],
  ])('an invoice answered 2xx with %s', async (_name, answer, status, [kind, title, message]) => {
    backend().override('POST', '/api/v1/bookings/bk-1004/issue-invoice', answer as never);
    const shown = jest.spyOn(AppSnackbar, kind as 'success' | 'error');
    // The state is used without a screen, so nothing else will dispose it and the test does so
    // itself.
    const state = new ProviderBookingDetailScreenState({ ...BOOKING, id: 'bk-1004', status: 'Confirmed' });
    await state.run('invoice');
    expect(state.booking.status).toBe(status);
    expect(shown).toHaveBeenCalledWith(title, message);
    state.dispose();
  });

  test('reopening after a patch shows the record passed in; a success after closing still says so', async () => {
    const success = jest.spyOn(AppSnackbar, 'success');
    const first = render(<ProviderBookingDetailScreen booking={BOOKING} />);
    // The patch goes straight to the controller and notifies the mounted page, hence the act
    // around it.
    act(() =>
      ControllerRegistry.maybeFind(ProviderBookingDetailController, 'bk-1017')?.patchBooking({
        status: 'accepted',
      }),
    );
    await waitFor(() => expect(chip()).toBe('ACCEPTED'));
    // The page goes (its route leaves the stack and takes its controller).
    first.unmount();
    // Without this the second page could find the patched controller under the same id. With it
    // gone, the page starts again from the record passed in and shows UNPAID.
    ControllerRegistry.delete(ProviderBookingDetailController, 'bk-1017');
    render(<ProviderBookingDetailScreen booking={BOOKING} />);
    expect(chip()).toBe('UNPAID');

    backend().override('POST', '/api/v1/bookings/bk-1017/accept', () => ({ ...ok({}), delayMs: 150 }));
    fireEvent.press(screen.getByTestId('detail-accept'));
    // The 150 ms delay means that the answer arrives after the controller is gone; the message
    // must not depend on it.
    ControllerRegistry.delete(ProviderBookingDetailController, 'bk-1017');
    await waitFor(() => expect(success).toHaveBeenCalledWith('Accepted', 'Booking accepted'));
  });

  // The figures may come inside data or at the top level, and as callsUsed or used. What is left
  // is 3 minus the calls used, never below zero: 1 used leaves 2, and 4 used shows 0 rather than
  // -1. A failed read shows no line at all.
  test.each<[string, () => void, string | null]>([
    [
      '{data: {callsUsed: 1}}',
      () => backend().override('GET', '/api/v1/calls/bookings/:id/tracking', () => ok({ callsUsed: 1 })),
      'Calls left: 2 / 3',
    ],
    [
      '{used: 4}',
      () =>
        backend().override('GET', '/api/v1/calls/bookings/:id/tracking', () => ({
          status: 200,
          body: { used: 4 },
        })),
      'Calls left: 0 / 3',
    ],
    ['the seeded 3 of bk-1015', () => undefined, 'Calls left: 0 / 3'],
    [
      'a failure',
      () => void jest.spyOn(CallManager.instance, 'getTracking').mockRejectedValue(new Error('offline')),
      null,
    ],
  ])('tracking answer %s', async (_name, arrange, shown) => {
    arrange();
    // The booking id is picked from the row's title, so renaming the bk-1015 row would make it
    // read another booking.
    render(
      <ProviderBookingDetailScreen
        booking={{ ...BOOKING, id: _name.includes('1015') ? 'bk-1015' : 'bk-1017' }}
      />,
    );
    if (shown === null) {
      // Wait for the refused tracking read itself, then look.
      const tracking = jest.mocked(CallManager.instance.getTracking);
      // The line is also absent before the read ends, so looking too early would pass without
      // testing anything. The catch keeps the expected rejection from failing the test.
      await act(async () => {
        await waitUntil(() => tracking.mock.results.length > 0);
        await (tracking.mock.results[0]?.value as Promise<unknown>).catch(() => undefined);
      });
      expect(screen.queryByTestId('detail-calls-left')).toBeNull();
    } else {
      expect(await screen.findByText(shown)).toBeTruthy();
    }
  });

  test.each<[JsonMap, string]>([
    [{ callsUsed: 2 }, 'Calls left: 1 / 3'],
    [{ used: 3 }, 'Calls left: 0 / 3'],
    [{ callsUsed: '1' }, 'Calls left: 2 / 3'],
    [{}, 'Calls left: 3 / 3'],
  ])('calls left of %j', (tracking, text) => {
    // A number given as text is read as a number, so '1' leaves 2, and a record with no figure
    // counts as no calls used.
    expect(callsLeftText(tracking)).toBe(text);
  });

  test('directions show for a pending booking with an address', async () => {
    render(<ProviderBookingDetailScreen booking={{ ...BOOKING, status: 'pending' }} />);
    expect(screen.getByText('View directions')).toBeTruthy();
    expect(screen.getByTestId('detail-start')).toBeTruthy();
    // The page's calls-left read lands before the backend closes.
    expect(await screen.findByText('Calls left: 3 / 3')).toBeTruthy();
  });
});

describe('the carousel clock', () => {
  // The fake clock has to be in place before a ticker starts, or its timer would run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('turns every 4 s through the pictures and round; one picture never turns; dispose stops it', () => {
    const pages: number[] = [];
    const ticker = new AutoCarouselTicker(3, (p) => pages.push(p));
    ticker.start();
    // One millisecond short of a turn nothing is reported, nor is the starting page 0. The next
    // millisecond gives page 1, and 8000 more give two turns: page 2, then back to 0 after the
    // third picture.
    jest.advanceTimersByTime(3999);
    expect(pages).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(8000);
    expect(pages).toEqual([1, 2, 0]);
    ticker.dispose();
    // Twenty seconds would be five more turns if the timer were still running.
    jest.advanceTimersByTime(20_000);
    expect(pages).toEqual([1, 2, 0]);

    const single: number[] = [];
    const one = new AutoCarouselTicker(1, (p) => single.push(p));
    one.start();
    jest.advanceTimersByTime(20_000);
    expect(single).toEqual([]);
    one.dispose();
    // Both tickers are disposed by now, so a count above zero would mean that one left its timer
    // behind.
    expect(jest.getTimerCount()).toBe(0);
  });
});
