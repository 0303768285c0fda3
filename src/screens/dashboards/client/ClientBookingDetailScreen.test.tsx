/*
 * Checks the booking detail page at three levels: the values derived from a booking record, the
 * pager state on its own, and the rendered screen. The derivation tests call `bookingDetailView`
 * with small records, many of them malformed. The pager tests run `ClientBookingDetailScreenState`
 * on fake timers without a view, and the screen tests press the real buttons while spying on the
 * call manager, the snackbar and the navigator.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CallManager } from '@/core/calls/CallManager';
import { AppNavigator } from '@/core/routes/AppNavigator';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { bookingDetailView, ClientBookingDetailScreen } from './ClientBookingDetailScreen';
import { ClientBookingDetailScreenState } from './ClientBookingDetailScreenState';
import { ClientChatScreen } from './ClientChatScreen';
import { resetAppState } from '@test/reset';

const provider = { firstName: 'Amina', lastName: 'Otieno', companyName: 'Sparkle Co' };

describe('what the page derives', () => {
  // The three flags are independent: 'confirmed' keeps the card but has no button, and 'accepted'
  // allows chat but no call. Case and the separator in "in progress" make no difference, and both
  // spellings of canceled hide everything.
  test.each<[string | undefined, boolean, boolean, boolean]>([
    ['pending', true, true, true],
    ['in progress', true, true, true],
    ['IN_PROGRESS', true, true, true],
    ['accepted', true, false, true],
    ['invoiced', true, false, true],
    ['confirmed', true, false, false],
    ['rejected', true, false, false],
    ['canceled', false, false, false],
    ['cancelled', false, false, false],
  ])('status %s: provider card %s, call %s, chat %s', (status, card, call, chat) => {
    const view = bookingDetailView({ status, provider });
    expect([view.showProvider, view.showCall, view.showChat]).toEqual([card, call, chat]);
  });

  test('without a provider map there is no card and no button', () => {
    // 'pending' would show all three, so it is the plain id in place of a map that hides them.
    const view = bookingDetailView({ status: 'pending', provider: 'u-provider-1' });
    expect([view.showProvider, view.showCall, view.showChat]).toEqual([false, false, false]);
  });

  // In the picture case the addresses are a, b, a and then b again from `service.image`. Quotes
  // and backticks go before duplicates are compared, which leaves a and b; `cover` adds nothing
  // here.
  test.each<[string, JsonMap, Partial<ReturnType<typeof bookingDetailView>>]>([
    [
      'a service map without name ignores serviceName',
      { service: {}, serviceName: 'X' },
      { title: 'Service' },
    ],
    [
      'serviceName when service is no map',
      { service: 'x', serviceName: 'Tiles', description: 'd' },
      { title: 'Tiles', description: 'd' },
    ],
    [
      'a text price is 0.00 even with a later number',
      { totalAmount: '9', price: 5 },
      { priceLabel: 'KES 0.00' },
    ],
    ['a malformed ratingsSummary reads 0', { ratingsSummary: { average: '4' } }, { rating: 0 }],
    [
      'pictures once each, quotes removed',
      {
        images: [{ url: 'https://i.test/a' }, { url: '"https://i.test/b"' }, { url: 'https://i.test/a' }],
        service: { image: '`https://i.test/b`', cover: 'https://i.test/c' },
      },
      { images: ['https://i.test/a', 'https://i.test/b'] },
    ],
  ])('%s', (_name, booking, expected) => {
    // Only the fields named in the row are compared, but an array among them must match in full,
    // so an extra picture would fail.
    expect(bookingDetailView(booking)).toMatchObject(expected);
  });
});

describe('the pager', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('four pictures walk 1, 2, 3, 0, 1 every 3 s; an arrow moves the walk', () => {
    const pager = new ClientBookingDetailScreenState(4);
    const moves: number[] = [];
    // The callback stands in for the scroll view and records each page the walk asks for.
    pager.attach((i) => moves.push(i));
    pager.init();
    for (let i = 0; i < 5; i++) jest.advanceTimersByTime(3000);
    expect(moves).toEqual([1, 2, 3, 0, 1]);
    // The walk stopped at 1, so the first press goes to 0 and the second stays there: the timer
    // wraps around, the back arrow doesn't.
    pager.previous();
    pager.previous();
    expect(pager.index).toBe(0);
    jest.advanceTimersByTime(3000);
    expect(pager.index).toBe(1);
    // Three more intervals pass after `dispose` without a move, so the timer is really gone.
    pager.dispose();
    jest.advanceTimersByTime(9000);
    expect(pager.index).toBe(1);
  });

  test.each([0, 1])('%i picture(s): no walk, arrows stay on page 0', (count) => {
    const pager = new ClientBookingDetailScreenState(count);
    // No callback is attached here, so the state must also work before a view has been laid out.
    pager.init();
    pager.next();
    jest.advanceTimersByTime(9000);
    expect(pager.index).toBe(0);
    pager.dispose();
  });
});

describe('ClientBookingDetailScreen', () => {
  afterEach(resetAppState);

  const booking: JsonMap = {
    id: 'bk-1',
    status: 'pending',
    service: { name: 'Deep clean', description: 'Two rooms' },
    totalAmount: 3200,
    ratingsSummary: { average: 3.5 },
    provider,
  };

  test('shows the booking, the provider with stars and rating, and the policy', async () => {
    render(<ClientBookingDetailScreen booking={booking} />);
    expect(screen.getByText('Booking Details')).toBeTruthy();
    expect(screen.getByText('Deep clean')).toBeTruthy();
    expect(screen.getByText('KES 3200.00')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Amina Otieno')).toBeTruthy();
    expect(screen.getByText('3.5')).toBeTruthy();
    expect(screen.getByText('Sparkle Co')).toBeTruthy();
    // A rating of 3.5 fills four stars, and the row is drawn twice, beside the title and in the
    // provider card: 2 × 4 = 8. Elements hidden from accessibility are counted too.
    expect(screen.getAllByTestId('star-filled', { includeHiddenElements: true })).toHaveLength(8);
    expect(screen.getByText('Two rooms')).toBeTruthy();
    expect(screen.getByText('Safety & Platform Policy')).toBeTruthy();
  });

  test('Call Provider calls by id, reports failures; Chat opens the chat page', async () => {
    // The rejection is markup without any words, so nothing readable is left after cleaning and
    // the fixed text must appear.
    const call = jest.spyOn(CallManager.instance, 'startOutgoing').mockRejectedValueOnce('<p></p>');
    const error = jest.spyOn(AppSnackbar, 'error');
    const push = jest.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    render(<ClientBookingDetailScreen booking={booking} />);
    // The async `act` lets the rejected call settle before the snackbar is checked.
    await act(async () => {
      fireEvent.press(screen.getByText('Call Provider'));
    });
    expect(call).toHaveBeenCalledWith('bk-1');
    expect(error).toHaveBeenCalledWith('Call failed', 'Unable to start call');
    fireEvent.press(screen.getByText('Chat'));
    expect(push).toHaveBeenCalledWith(ClientChatScreen, { booking });
  });

  test('Call Provider without an identifier says so and starts nothing', async () => {
    const call = jest.spyOn(CallManager.instance, 'startOutgoing');
    const error = jest.spyOn(AppSnackbar, 'error');
    // `id: undefined` comes after the spread and so overrides the shared booking's id.
    render(<ClientBookingDetailScreen booking={{ ...booking, id: undefined }} />);
    await act(async () => {
      fireEvent.press(screen.getByText('Call Provider'));
    });
    expect(error).toHaveBeenCalledWith('Call unavailable', 'Missing booking identifier');
    expect(call).not.toHaveBeenCalled();
  });
});
