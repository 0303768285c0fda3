/*
 * Renders the earnings tab with an overlay host against a mock backend and checks what the
 * provider reads and can press. The first test covers formatting, the empty state and the button's
 * visibility; the second walks through a whole withdrawal, from the button to the closed result
 * dialog.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { OverlayHost } from '@/widgets/overlay/Overlay';
import { ProviderEarningsScreen } from './ProviderEarningsScreen';
import { unmountBeforeTeardown } from '@test/screen';

const EARNINGS = '/api/v1/earnings/me';

describe('ProviderEarningsScreen', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend({ config: { paymentCallbackDelayMs: 30 } });
  captureConsoleLog();
  beforeEach(() => signInAs(backend(), 'u-provider-1'));
  afterEach(resetAppState);

  // OverlayHost is rendered beside the screen because the withdraw sheet and its result dialog are
  // looked up in the same tree.
  const show = () =>
    render(
      <>
        <ProviderEarningsScreen />
        <OverlayHost />
      </>,
    );

  // The reply mixes types on purpose: the payout is the text '1500', the total a number, and the
  // amount 'abc' isn't a number at all, so its row falls back to 0.00. The uppercase status must
  // still give the label "Approved".
  test('the balance in "#,##0.00", the totals with two decimals, the rows; no Withdraw at 0', async () => {
    backend().override('GET', EARNINGS, () =>
      ok({
        pendingPayout: '1500',
        totalEarningsAllTime: 21420.5,
        earnings: [
          {
            _id: 'e1',
            amount: 'abc',
            status: 'APPROVED',
            service: { name: 'Tap repair' },
            createdAt: '2024-05-01T10:00:00Z',
          },
        ],
      }),
    );
    show();
    // Checked without waiting, since the placeholders must be there on the very first render.
    expect(screen.getByTestId('earnings-loading')).toBeTruthy();
    expect((await screen.findByTestId('earnings-balance')).props.children).toBe('KES 1,500.00');
    expect(screen.getByTestId('earnings-total').props.children).toBe('Total earnings: KES 21420.50');
    expect(screen.getByTestId('earnings-pending').props.children).toBe('Pending: KES 1500.00');
    const row = within(screen.getByTestId('earning-row-e1'));
    expect(row.getByText('Tap repair')).toBeTruthy();
    expect(row.getByText('KES 0.00')).toBeTruthy();
    expect(row.getByText('01 May 2024, 10:00 AM')).toBeTruthy();
    expect(row.getByText('Approved')).toBeTruthy();
    expect(screen.getByTestId('provider-earnings-fab')).toBeTruthy();

    // This time the payout sits inside `stats` under another name, so both reply shapes are
    // exercised. Its value 0 fails the screen's `> 0` test, which removes the button.
    backend().override('GET', EARNINGS, () => ok({ stats: { pendingPayouts: 0 }, earnings: [] }));
    // Pull to refresh.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Your earnings will show here')).toBeTruthy();
    expect(screen.getByText('Start completing jobs to see income details.')).toBeTruthy();
    expect(screen.getByText('Earn up to KES 50 for each client you refer')).toBeTruthy();
    expect(screen.queryByTestId('provider-earnings-fab')).toBeNull();
  });

  // Starts from the seeded balance: 6290 less 1000 leaves 5290.
  test('Withdraw: sheet, confirm, then "Success" after the reload shows the lower balance', async () => {
    show();
    fireEvent.press(await screen.findByTestId('provider-earnings-fab'));
    expect(await screen.findByText('Withdraw Earnings')).toBeTruthy();
    expect(screen.getByText('Available: KES 6290.00')).toBeTruthy();
    // Finding the field by its displayed 6290 also proves that it opens filled with the balance.
    fireEvent.changeText(within(screen.getByTestId('withdraw-amount')).getByDisplayValue('6290'), '1000');
    fireEvent.press(screen.getByTestId('withdraw-confirm'));
    expect(await screen.findByText('Success')).toBeTruthy();
    expect(screen.getByText('Withdrawal of KES 1000 requested')).toBeTruthy();
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    // Read without waiting: once "Success" is visible, the reload must already have brought the
    // new figure.
    expect(screen.getByTestId('earnings-balance').props.children).toBe('KES 5,290.00');
    fireEvent.press(screen.getByTestId('withdraw-result-ok'));
    await waitFor(() => expect(screen.queryByText('Success')).toBeNull());
  });
});
