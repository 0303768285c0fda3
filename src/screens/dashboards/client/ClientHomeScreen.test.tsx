/*
 * Checks the client home page in two stages. Tables of plain records first pin down the text and
 * colour helpers, including their fallbacks. The page is then rendered against a mock backend with
 * a fresh auth provider for each test. User and cache are filled in before rendering, and a
 * failing bookings endpoint separates what the cache supplies from what a load supplies.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import type { JsonMap } from '@/core/utils/json';
import { UserModel } from '@/models/UserModel';
import { AuthContextProvider } from '@/providers/AuthContext';
import { AuthProvider, AuthState } from '@/providers/AuthProvider';
import { fail } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import {
  bookingAmountText,
  bookingStatusColors,
  bookingTitle,
  ClientHomeScreen,
  paymentAmountText,
  paymentBookingLine,
  paymentStatusColors,
  paymentTitle,
  providerName,
  shortDate,
} from './ClientHomeScreen';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { unmountBeforeTeardown } from '@test/screen';

describe('row texts', () => {
  // Only numeric amounts count here: 12.345 is rounded to 12.35, while the string '1500' gives
  // 0.00. A provider held as a bare id yields no name, and a lone last name is trimmed.
  test.each<[JsonMap, string, string, string]>([
    [
      { service: { name: 'Sofa clean' }, serviceName: 'x', totalAmount: 1500 },
      'Sofa clean',
      '',
      'KES 1500.00',
    ],
    [{ serviceName: 'Lawn', amount: 12.345, provider: { firstName: 'Jo' } }, 'Lawn', 'Jo', 'KES 12.35'],
    [{ price: 99, provider: { lastName: ' Otieno ' } }, 'Service', 'Otieno', 'KES 99.00'],
    [{ totalAmount: '1500', provider: 'u-provider-1' }, 'Service', '', 'KES 0.00'],
  ])('booking %j', (booking, title, provider, amount) => {
    expect([bookingTitle(booking), providerName(booking), bookingAmountText(booking)]).toEqual([
      title,
      provider,
      amount,
    ]);
  });

  // Unlike bookings, payments print the amount as it arrives: 1500 gains no decimals and the
  // string '12.50' keeps its zero. In the last row an empty booking title falls through to the
  // service name.
  test.each<[JsonMap, string, string, string]>([
    [{ amount: 1500 }, 'Payment', '', 'KES 1500'],
    [
      { transactionRef: 'R1', currency: 'USD', amount: '12.50', booking: { title: 'Paint' } },
      'R1',
      'Paint',
      'USD 12.50',
    ],
    [{ transactionId: 'T9', value: 7, booking: { service: { name: 'Lawn' } } }, 'T9', 'Lawn', 'KES 7'],
    [{ serviceName: 'Tank', booking: 'bk-1', bookingTitle: 'Tank job' }, 'Tank', 'Tank job', 'KES 0'],
    [{ booking: { title: '' }, serviceName: 'Leak' }, 'Leak', 'Leak', 'KES 0'],
  ])('payment %j', (payment, title, line, amount) => {
    expect([paymentTitle(payment), paymentBookingLine(payment), paymentAmountText(payment)]).toEqual([
      title,
      line,
      amount,
    ]);
  });

  // An undefined first value is passed over for the next one. Unparseable text, a bare number and
  // no arguments all give an empty string, and 23:30 must not tip the date into the next day.
  test.each<[unknown[], string]>([
    [['2024-05-01'], '2024-05-01'],
    [['2024-05-01T23:30:00'], '2024-05-01'],
    [[undefined, '2024-02-09T08:00:00'], '2024-02-09'],
    [['not a date'], ''],
    [[12345], ''],
    [[], ''],
  ])('date of %j is %p', (values, expected) => {
    expect(shortDate(...values)).toBe(expected);
  });

  test('status colours go by the lower-cased status', () => {
    expect(bookingStatusColors('CANCELLED').text).toBe('#B91C1C');
    expect(bookingStatusColors('Accepted').text).toBe('#1A66A8');
    expect(bookingStatusColors('in_progress').text).toBe('#404040');
    expect(paymentStatusColors('PAID').text).toBe('#047857');
    expect(paymentStatusColors('timeout').text).toBe('#404040');
  });
});

describe('the page', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  let auth: AuthProvider;

  captureConsoleLog();
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
    auth = new AuthProvider();
  });
  afterEach(() => {
    auth.dispose();
    resetAppState();
  });

  // Sets the user directly on the provider, without a login request. The json is spread last, so a
  // test can override the default id and role; call this before show() so that the first render
  // has the user.
  function signedIn(json: JsonMap): void {
    auth.user = UserModel.fromJson({ id: 'u-client-1', role: 'client', ...json });
    auth.state = AuthState.authenticated;
  }

  const show = () =>
    render(
      <AuthContextProvider auth={auth}>
        <ClientHomeScreen />
      </AuthContextProvider>,
    );

  test('no cache and no backend: zeros, KES 0.00 and both empty texts; no user reads Guest', async () => {
    backend().override('GET', '/api/v1/bookings/my', () => fail(500, 'down'));
    show();
    await screen.findByText('No recent bookings');
    expect(screen.getByText('No recent payments')).toBeTruthy();
    expect(screen.getByTestId('home-total-spent')).toHaveTextContent('KES 0.00');
    for (const id of ['home-total-bookings', 'home-open-tickets', 'home-cancelled']) {
      expect(screen.getByTestId(id)).toHaveTextContent('0');
    }
    expect(screen.getByText('Guest')).toBeTruthy();
    // One dash for each missing contact detail; the next test supplies an email and a city and is
    // left with one.
    expect(screen.getAllByText('—')).toHaveLength(3);
  });

  test('cached rows show their defaults when the reload fails', async () => {
    signedIn({ name: 'Amina Wanjiru', email: 'client@glimmora.test', location: { city: 'Nairobi' } });
    const cache = ClientDashboardController.lookupOrCreate();
    // The first booking lacks a status and holds its amount as a string, so its row must fall back
    // to PENDING and KES 0.00.
    cache.setBookings(
      [
        { id: 'b1', totalAmount: '1500' },
        { id: 'b2', status: 'CANCELLED', totalAmount: 800 },
      ],
      {},
    );
    cache.setPayments([{ id: 'p1', amount: 1500 }], {});
    // With the reload failing, the rows found below can come only from the cache.
    backend().override('GET', '/api/v1/bookings/my', () => fail(500, 'down'));
    show();
    const [first, second] = await screen.findAllByTestId('home-booking-row');
    expect(within(first!).getByText('PENDING')).toBeTruthy();
    expect(within(first!).getByText('KES 0.00')).toBeTruthy();
    // The style prop may be a nested array, so it is flattened before the colour is read.
    const chip = within(second!).getByText('CANCELLED');
    expect(StyleSheet.flatten(chip.props.style).color).toBe('#B91C1C');
    const payment = screen.getByTestId('home-payment-row');
    expect(within(payment).getByText('KES 1500')).toBeTruthy();
    expect(within(payment).getByText('PENDING')).toBeTruthy();
    // Seeded total: the sum of the cached payments.
    expect(screen.getByTestId('home-total-spent')).toHaveTextContent('KES 1500.00');

    expect(screen.getByText('Amina Wanjiru')).toBeTruthy();
    expect(screen.getByText('Nairobi')).toBeTruthy();
    // No phone on this user.
    expect(screen.getAllByText('—')).toHaveLength(1);
  });

  test('a successful load shows the seeded account: skeletons first, then the figures', async () => {
    signedIn({ name: 'Amina Wanjiru' });
    show();
    // Checked before anything is awaited, because the skeleton gives way to the summary once the
    // load finishes.
    expect(screen.getByTestId('home-summary-skeleton')).toBeTruthy();
    await screen.findByTestId('home-summary');
    // Counted from the mock data rather than written as a number, so the check follows changes to
    // the seeded bookings.
    const total = backend()
      .db.collection('bookings')
      .filter((b) => b.client === 'u-client-1').length;
    expect(screen.getByTestId('home-total-bookings')).toHaveTextContent(String(total));
    // The list stays at five rows while the figure above counts all the client's bookings, so the
    // seed must hold at least five for this client.
    expect(screen.getAllByTestId('home-booking-row')).toHaveLength(5);
  });
});
