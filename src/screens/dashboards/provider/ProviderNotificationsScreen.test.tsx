/*
 * Renders the provider's notifications page from a stored copy while the backend's answer is held
 * back, then releases the answer and checks that the fresh rows, chips and figures take over.
 */
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import { NotificationService } from '@/core/services/NotificationService';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { ProviderNotificationsScreen } from './ProviderNotificationsScreen';
import { captureConsoleLog } from '@test/console';

describe('ProviderNotificationsScreen', () => {
  captureConsoleLog();
  afterEach(resetAppState);

  test('the "Summary" header and the Read / Unread chips; a cached start shows the copy, then the fresh page', async () => {
    fakes.preferences.data.set(
      'provider:notifications',
      JSON.stringify([{ id: 'c1', title: 'Cached job', isRead: false }]),
    );
    // The mock below puts its promise's resolver here, so the test decides when the backend
    // answers and can inspect the cached page first.
    let answer: (b: Record<string, unknown>) => void = () => undefined;
    jest
      .spyOn(NotificationService, 'getNotificationsBundle')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    render(<ProviderNotificationsScreen />);
    await screen.findByText('Cached job');
    expect(screen.getByText('Summary')).toBeTruthy();
    // The cached row is unread, yet the figure is 0: the unread count is not derived from the copy
    // but arrives with the bundle.
    expect(within(screen.getByTestId('notifications-unread')).getByText('0')).toBeTruthy();
    expect(screen.queryByTestId('notification-skeleton')).toBeNull();

    await act(async () =>
      answer({
        notifications: [
          { _id: 'a', title: 'New job', isRead: false },
          { _id: 'b', title: 'Paid', read: true },
        ],
        stats: { total: 2 },
        unreadCount: 1,
      }),
    );
    await screen.findByText('New job');
    expect(screen.queryByText('Cached job')).toBeNull();
    // The two records mark their status differently, one with `isRead: false` and the other with
    // `read: true`, and both must reach the right chip.
    const [first, second] = screen.getAllByTestId('notification-status');
    expect(within(first!).getByText('Unread')).toBeTruthy();
    expect(within(second!).getByText('Read')).toBeTruthy();
    expect(within(screen.getByTestId('notifications-total')).getByText('2')).toBeTruthy();
    // The fresh rows are still being laid out in timed batches: a batch due after the test's end
    // would update the list outside act(). Unmounted here, the list drops the batch.
    screen.unmount();
  });
});
