/*
 * Renders the provider's services page against a mock backend and checks what a user would see.
 * One test follows the list as it grows in batches of 20 and compares the summary with the full
 * data. The other signs in a provider whose KYC isn't approved and follows the way out to the KYC
 * page. Navigation calls are replaced by spies, so the tests check the requested target without
 * opening it.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { ProviderServicesScreen } from './ProviderServicesScreen';
import { ProviderOfferingDetailScreen } from './services/ProviderOfferingDetailScreen';

const OFFERINGS = '/api/v1/providers/me/offerings';

/** The cards the list holds (it renders them lazily). */
const revealed = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

/**
 * Reports a position at the very end: 2000 scrolled plus 60 visible is 2060, beyond the content
 * height of 2050, so no distance to the end remains.
 */
function scrollToEnd() {
  const list = screen.UNSAFE_getByType(FlatList);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { y: 2000 },
      contentSize: { height: 2050, width: 400 },
      layoutMeasurement: { height: 60, width: 400 },
    },
  });
}

describe('ProviderServicesScreen', () => {
  const backend = useMockBackend();
  captureConsoleLog();
  afterEach(resetAppState);

  test('45 offerings reveal 20, then 40 after 200 ms, then 45; the summary covers all', async () => {
    await signInAs(backend(), 'u-provider-1');
    // Each special row feeds one expectation: s0 has the zero rate, s0 to s4 are pending (45 - 5 =
    // 40 active), and s1 has six images, three drawn and three counted as "+3".
    const services = Array.from({ length: 45 }, (_, i) => ({
      id: `s${i}`,
      name: `Service ${i}`,
      rate_amount: i === 0 ? 0 : 1000,
      status: i < 5 ? 'pending' : 'active',
      charge_type: 'per_hour',
      images: i === 1 ? ['a', 'b', 'c', 'd', 'e', 'f'] : [],
    }));
    backend().override('GET', OFFERINGS, () =>
      ok({ offerings: [{ listing_id: 'L', category: 'C', services }] }),
    );
    render(<ProviderServicesScreen />);
    await screen.findByTestId('offering-card-s0');
    expect(revealed()).toBe(20);
    // Active leaves out the five "pending"; the 0 rate stays out of the mean.
    expect(within(screen.getByTestId('services-active')).getByText('40')).toBeTruthy();
    expect(within(screen.getByTestId('services-total')).getByText('45')).toBeTruthy();
    expect(within(screen.getByTestId('services-avg')).getByText('KES 1000')).toBeTruthy();
    expect(screen.getByText('+3')).toBeTruthy();
    expect(screen.getAllByText('Hourly').length).toBeGreaterThan(0);

    scrollToEnd();
    // Checked without waiting, because the spinner must show as soon as the scroll is handled,
    // before the next batch arrives.
    expect(screen.getByTestId('services-more')).toBeTruthy();
    await waitFor(() => expect(revealed()).toBe(40));
    scrollToEnd();
    await waitFor(() => expect(revealed()).toBe(45));

    const push = jest.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    // s3 belongs to the first batch; the match on its id proves that the card passes on its own
    // record.
    fireEvent.press(screen.getByTestId('offering-card-s3'));
    expect(push).toHaveBeenCalledWith(ProviderOfferingDetailScreen, {
      record: expect.objectContaining({ id: 's3' }),
    });
  });

  test('a provider without approved KYC sees the KYC card, and "Go to KYC" replaces the stack', async () => {
    await signInAs(backend(), 'u-provider-pending');
    const off = jest.spyOn(AppNavigator, 'offAllNamed').mockResolvedValue(undefined);
    render(<ProviderServicesScreen />);
    expect(await screen.findByText('Complete KYC to manage services')).toBeTruthy();
    expect(
      screen.getByText(
        "We noticed your KYC isn't approved yet. Please complete KYC to create and manage offerings.",
      ),
    ).toBeTruthy();
    // The add button sits outside the switched body, so it stays on the page beside the KYC card.
    expect(screen.getByTestId('services-add')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Go to KYC'));
    });
    expect(off).toHaveBeenCalledWith('/kyc-collection');
  });
});
