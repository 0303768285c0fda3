/*
 * Renders the referrals page and its details sheet with a mock backend and fake preferences. The
 * page test fills the cache first and reads the result on screen; the sheet test sets the bundle
 * by hand and checks which actions are offered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { signInAs, useMockBackend } from '@test/backend';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { ProviderReferralsScreen, ReferralDetails } from './ProviderReferralsScreen';
import { ProviderReferralsScreenState } from './ProviderReferralsScreenState';
import { captureConsoleLog } from '@test/console';
import { unmountBeforeTeardown } from '@test/screen';

describe('the referrals page as shown', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(async () => {
    // Success messages resolve at once here instead of going through the real snackbar.
    jest.spyOn(AppSnackbar, 'success').mockResolvedValue(undefined);
    await signInAs(backend(), 'u-provider-1');
  });
  afterEach(resetAppState);

  test('header, paid card with its eye, and the list with the fixed badge', async () => {
    await fakes.preferences.setString(
      'provider:referral_analytics',
      JSON.stringify({
        stats: { totalReferred: 2, approvedAmount: 200, pendingAmount: 50, paidAmount: 1500 },
      }),
    );
    // The stored status is 'pending' while the row must read 'approved', which proves that the
    // badge does not come from the record.
    await fakes.preferences.setString(
      'provider:referrals',
      JSON.stringify([{ id: 'r1', email: 'a@b.co', status: 'pending' }]),
    );
    render(<ProviderReferralsScreen />);
    await screen.findByText('My Referrals');
    expect(screen.getByText('Referral Analytics')).toBeTruthy();
    expect(screen.getByTestId('referrals-paid-amount')).toHaveTextContent('KES 1500');
    fireEvent.press(screen.getByTestId('referrals-paid-eye'));
    // The four digits of 1500 become four stars; the currency stays readable.
    expect(screen.getByTestId('referrals-paid-amount')).toHaveTextContent('KES ****');
    expect(screen.getByText('a@b.co')).toBeTruthy();
    expect(screen.getByText('approved')).toBeTruthy();
  });

  test('details without a code offer Join; with a code the switch and Regenerate, and the sheet closes after', async () => {
    const state = new ProviderReferralsScreenState();
    // A link without a code still offers Join, since the choice hangs on the code alone.
    state.bundle = { link: 'https://ready/link' };
    const close = jest.fn();
    const { rerender } = render(<ReferralDetails state={state} close={close} />);
    expect(screen.getByTestId('referral-details-code')).toHaveTextContent('Code: —');
    expect(screen.getByTestId('referral-details-link')).toHaveTextContent('Link: https://ready/link');
    expect(screen.getByText('Join Referral Program')).toBeTruthy();
    expect(screen.getByText('Earn up to KES 50 for each client you refer')).toBeTruthy();
    // The capital in 'Active' must still count as enabled. Assigning the bundle tells no listener,
    // so the rerender is what brings it to the screen.
    state.bundle = { code: 'BRIAN2027', status: 'Active' };
    rerender(<ReferralDetails state={state} close={close} />);
    expect(screen.getByTestId('referral-enabled')).toHaveProp('on', true);
    fireEvent.press(screen.getByText('Regenerate Code'));
    // The sheet closes only when the action's promise settles, so the call has to be waited for.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // This state was made outside a screen, so the test has to dispose of it.
    state.dispose();
  });
});
