/*
 * Drives the invoices sheet, and the pay sheet that opens over it, through a rendered overlay host
 * and a mock HTTP backend. Before each test a client is signed in and the host mounted; the test
 * then opens the sheet, waits for something to appear and presses or types as a user would. Server
 * answers are set with backend().override before the request they serve, since the sheet asks for
 * its invoices as soon as it opens. Overlays and app state are reset afterwards, so one test
 * leaves no open sheet to the next.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { OverlayHost, resetOverlays } from '@/widgets/overlay/Overlay';
import { openInvoicesSheet } from './InvoicesSheet';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { liveRegionOf } from '@test/liveRegions';

/**
 * Satisfies the sheet's need for a bookings list to reload; no test here looks at the call.
 */
const host = { reload: async () => undefined };

/**
 * The sheets are drawn by the overlay host and not by a screen, so an otherwise empty tree with
 * the theme around it is enough.
 */
function mount(): void {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <OverlayHost />
    </PaperProvider>,
  );
}

describe('InvoicesSheet', () => {
  const backend = useMockBackend();

  captureConsoleLog();
  beforeEach(async () => {
    // Awaited before the mount, so that requests sent by a sheet already run as this client.
    await signInAs(backend(), 'u-client-1');
    mount();
  });
  afterEach(() => {
    act(() => resetOverlays());
    resetAppState();
  });

  test('a booking without an identifier opens no sheet', async () => {
    // The promise settles only when the sheet closes, so it is dropped with void; returned from
    // the callback, it would also turn act into an asynchronous call.
    act(() => void openInvoicesSheet({ serviceName: 'x' }, host));
    expect(await screen.findByText('Missing booking identifier')).toBeOnTheScreen();
    expect(screen.getByText('Unavailable')).toBeOnTheScreen();
    // The message was awaited above, so the sheet is absent by now and not merely late.
    expect(screen.queryByTestId('invoices-sheet')).toBeNull();
  });

  test('shows each invoice with its status, VAT line, lines and pay button as its record allows', async () => {
    // The records differ in what they lack or mistype: "a" has no status and one item without a
    // description, "b" has text where a number and a boolean belong, "c" has a capitalised status
    // and items that are no list, "d" is cancelled.
    backend().override('GET', '/api/v1/bookings/:id/invoices', () =>
      ok({
        invoices: [
          {
            id: 'a',
            amount: 1500,
            metadata: { vatInclusive: true },
            items: [{ description: 'Deep clean' }, {}],
          },
          { id: 'b', amount: '1500', status: 'PENDING', metadata: { vatInclusive: 'true' } },
          { id: 'c', amount: 900, status: 'Issued', items: 'none' },
          { id: 'd', amount: 900, status: 'cancelled' },
        ],
      }),
    );
    act(() => void openInvoicesSheet({ id: 'bk-1005' }, host));
    expect(await screen.findByText('Pay KES 1500.00')).toBeOnTheScreen();
    expect(screen.getByTestId('invoice-status-a')).toHaveTextContent('issued');
    // The text of the whole card is joined before matching, so the amount and the status chip run
    // together as "1500PENDING".
    expect(screen.getByTestId('invoice-b')).toHaveTextContent(/Amount: KES 1500PENDING/);
    // The amount of "b" is the text '1500', and the card's typeof check for a number is enough to
    // withhold the button.
    expect(screen.queryByTestId('invoice-pay-b')).toBeNull();
    expect(screen.getByTestId('invoice-pay-c')).toHaveTextContent(/Pay KES 900\.00$/);
    expect(screen.queryByTestId('invoice-pay-d')).toBeNull();
    // Only the boolean true of "a" counts; the text 'true' of "b" does not.
    expect(screen.getAllByText('Amount includes VAT')).toHaveLength(1);
    expect(screen.getByText('Deep clean')).toBeOnTheScreen();
  });

  test('only an amount that rounds to a cent or more and fits the money bound is offered for payment', async () => {
    // The bound is 9007199254740991 cents, the largest integer up to which doubles stay exact. One
    // cent more, as in "over", is beyond it. At the lower end 0.005 rounds up to 0.01 and is
    // payable, while 0.004 rounds to 0.00 and is not.
    backend().override('GET', '/api/v1/bookings/:id/invoices', () =>
      ok({
        invoices: [
          { id: 'huge', amount: 1e21 },
          { id: 'under', amount: 0.004 },
          { id: 'cent', amount: 0.005 },
          { id: 'edge', amount: 90071992547409.91 },
          { id: 'over', amount: 90071992547409.92 },
        ],
      }),
    );
    act(() => void openInvoicesSheet({ id: 'bk-1005' }, host));
    expect(await screen.findByTestId('invoice-pay-cent')).toHaveTextContent(/Pay KES 0\.01$/);
    // Doubles of this size lie 1/64 apart, so the literal ending in .91 is held as .90625; the
    // label is expected to end in .90.
    expect(screen.getByTestId('invoice-pay-edge')).toHaveTextContent(/Pay KES 90071992547409\.90$/);
    for (const id of ['huge', 'under', 'over']) expect(screen.queryByTestId(`invoice-pay-${id}`)).toBeNull();
    // The card itself is still listed. JavaScript switches to exponent form at 1e21, so neither
    // that form nor the 22 digits may reach the screen.
    expect(screen.getByTestId('invoice-huge')).not.toHaveTextContent(/e\+21|1000000000000000000000/);
  });

  test('no invoices', async () => {
    backend().override('GET', '/api/v1/bookings/:id/invoices', () => ok({ invoices: [] }));
    // This booking carries its identifier under _id, which has to open the sheet just as id does.
    act(() => void openInvoicesSheet({ _id: 'bk-1005' }, host));
    expect(await screen.findByText('No invoices issued for this booking')).toBeOnTheScreen();
  });

  test('a double tap on an invoice opens one pay sheet', async () => {
    act(() => void openInvoicesSheet({ id: 'bk-1005' }, host));
    const button = await screen.findByTestId('invoice-pay-inv-1005');
    fireEvent.press(button);
    // Comes before the pay sheet is up, when only the sheet's own paying flag can stop a second
    // one.
    fireEvent.press(button);
    expect(await screen.findByText('Pay Invoice')).toBeOnTheScreen();
    expect(screen.getAllByText('Pay Invoice')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('pay-cancel'));
    await waitFor(() => expect(screen.queryByText('Pay Invoice')).toBeNull());
    // The flag is cleared once the pay sheet has closed, so the same button has to work again.
    fireEvent.press(screen.getByTestId('invoice-pay-inv-1005'));
    expect(await screen.findByText('Pay Invoice')).toBeOnTheScreen();
  });

  test('during a wait back is refused, and Cancel closes the pay sheet at once', async () => {
    // This answer has a message but no status or instructions, which leaves the sheet waiting for
    // confirmation.
    backend().override('POST', '/api/v1/bookings/:id/pay', () => ok({ message: 'STK push sent' }));
    act(() => void openInvoicesSheet({ id: 'bk-1005' }, host));
    fireEvent.press(await screen.findByTestId('invoice-pay-inv-1005'));
    fireEvent.changeText(await screen.findByTestId('pay-phone'), '0712345678');
    fireEvent.press(screen.getByTestId('pay-submit'));
    expect(await screen.findByText('Waiting for confirmation… Attempt 1')).toBeOnTheScreen();
    expect(screen.getByText('Waiting…')).toBeOnTheScreen();
    // Plays the Android back button: React Native's BackHandler listens for this device event.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('Pay Invoice')).toBeOnTheScreen();
    // Cancel calls onClose directly, so the refusal that holds back during the wait does not apply
    // to it.
    fireEvent.press(screen.getByTestId('pay-cancel'));
    await waitFor(() => expect(screen.queryByText('Pay Invoice')).toBeNull());
    expect(screen.getByTestId('invoices-sheet')).toBeOnTheScreen();
  });

  test('the pay sheet lies over the list: PayBill steps, Copy account, and back closes only it', async () => {
    backend().override('POST', '/api/v1/bookings/:id/pay', () => ok({ status: 'pending' }));
    act(() => void openInvoicesSheet({ id: 'bk-1005', service: { name: 'Water tank cleaning' } }, host));
    fireEvent.press(await screen.findByTestId('invoice-pay-inv-1005'));
    expect(await screen.findByText('Pay Invoice')).toBeOnTheScreen();
    expect(screen.getByText('Water tank cleaning')).toBeOnTheScreen();
    // Typed with spaces, unlike in the other tests, and still accepted.
    fireEvent.changeText(screen.getByTestId('pay-phone'), '0712 345 678');
    fireEvent.press(screen.getByTestId('pay-submit'));
    expect(await screen.findByText('Step 4: Account BK-1005')).toBeOnTheScreen();
    expect(screen.getByText('Step 5: Amount KES 6500.00')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-status')).toHaveTextContent('Status: pending');

    fireEvent.press(screen.getByLabelText('Copy account'));
    expect(await screen.findByText('Account number copied')).toBeOnTheScreen();
    // The clipboard gets the bare account, without the "Step 4: Account" shown around it.
    expect(fakes.clipboard.text).toBe('BK-1005');

    // The same back press as in the wait test, but here nothing is running any more, so it closes
    // the upper sheet.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(screen.queryByText('Pay Invoice')).toBeNull());
    expect(screen.getByTestId('invoices-sheet')).toBeOnTheScreen();
  });

  test('the pay sheet speaks its status and timeline as they change, and a failure as an alert', async () => {
    backend().override('POST', '/api/v1/bookings/:id/pay', () =>
      ok({ status: 'failed', failureReason: 'Insufficient M-Pesa balance' }),
    );
    act(() => void openInvoicesSheet({ id: 'bk-1005' }, host));
    fireEvent.press(await screen.findByTestId('invoice-pay-inv-1005'));
    // Kept from before the payment, to compare with the region found after it.
    const status = liveRegionOf(await screen.findByTestId('pay-status'));
    expect(status?.politeness).toBe('polite');
    // Both regions are there before anything happens, so the first change is spoken too.
    const live = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && n.props['aria-live'] === 'polite',
    );
    // One region is for the status, one for the timeline. The filter on string types counts host
    // elements only, so a component that hands aria-live down is not counted as well.
    expect(live).toHaveLength(2);
    expect(screen.queryByTestId('pay-timeline')).toBeNull();
    expect(screen.queryByTestId('pay-reason')).toBeNull();

    fireEvent.changeText(screen.getByTestId('pay-phone'), '0712345678');
    fireEvent.press(screen.getByTestId('pay-submit'));
    expect(await screen.findByText('Payment status: failed')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-status')).toHaveTextContent('Status: failed');
    // It must be the same node as before: a screen reader announces changes inside a region it
    // already knows, and one mounted together with its text may stay silent.
    expect(liveRegionOf(screen.getByTestId('pay-status'))?.region).toBe(status?.region);
    const timeline = liveRegionOf(screen.getByText('Payment initiated'));
    expect(timeline?.politeness).toBe('polite');
    expect(timeline?.region).not.toBe(status?.region);
    // The timeline has to appear inside the region that was empty at the start.
    expect(live).toContain(timeline?.region);

    const reason = screen.getByTestId('pay-reason');
    expect(reason).toHaveTextContent('Reason: Insufficient M-Pesa balance');
    expect(reason).toHaveProp('role', 'alert');
    // Assertive, unlike the status, so that the failure may interrupt what is being spoken.
    expect(liveRegionOf(reason)?.politeness).toBe('assertive');
  });

  test('a phone number the sheet refuses is an alert', async () => {
    act(() => void openInvoicesSheet({ id: 'bk-1005' }, host));
    fireEvent.press(await screen.findByTestId('invoice-pay-inv-1005'));
    // Two digits are too few for a phone number, so submitting brings up the error text.
    fireEvent.changeText(await screen.findByTestId('pay-phone'), '12');
    fireEvent.press(screen.getByTestId('pay-submit'));
    const error = await screen.findByTestId('pay-error');
    expect(error).toHaveProp('role', 'alert');
    expect(liveRegionOf(error)?.politeness).toBe('assertive');
  });
});
