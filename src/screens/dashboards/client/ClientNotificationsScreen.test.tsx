/*
 * Renders the Alerts tab with a mocked notification service and reads the result from the screen,
 * from the skeletons of the first load to the rows, figures and buttons. The last test also
 * replaces the socket's methods, so that it can fire an event by hand and see the list change.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { NotificationService } from '@/core/services/NotificationService';
import { SocketService } from '@/core/services/SocketService';
import { ClientNotificationsScreen } from './ClientNotificationsScreen';
import { captureConsoleLog } from '@test/console';
import { resetAppState } from '@test/reset';
import { unmountBeforeTeardown } from '@test/screen';

describe('ClientNotificationsScreen', () => {
  unmountBeforeTeardown();
  captureConsoleLog();
  afterEach(resetAppState);

  // The backend claims more pages while sending no rows; the empty state must win over that claim.
  test('an empty first page shows the empty state and no actions row', async () => {
    jest
      .spyOn(NotificationService, 'getNotificationsBundle')
      .mockResolvedValue({ notifications: [], pagination: { hasMore: true } });
    render(<ClientNotificationsScreen />);
    // Checked straight after render, before the mocked answer has been handled, so the first-load
    // skeletons are still there. Six matches the number the screen's header builds.
    expect(screen.getAllByTestId('notification-skeleton')).toHaveLength(6);
    await screen.findByText('No notifications yet');
    expect(screen.queryByTestId('notification-actions')).toBeNull();
    expect(screen.queryByTestId('notification-skeleton')).toBeNull();
    expect(screen.getByTestId('notifications-total')).toHaveTextContent('0');
  });

  // The two records cover the loose input: the flags arrive as true, "TRUE" and "true", one id is
  // under _id and the other under id, and the second record has no title and falls back to
  // "Notification".
  test('rows show title, body, time and their buttons; selection swaps the actions row', async () => {
    jest.spyOn(NotificationService, 'getNotificationsBundle').mockResolvedValue({
      notifications: [
        {
          _id: 'a',
          type: 'booking',
          title: 'Booking confirmed',
          message: 'See you',
          createdAt: new Date().toISOString(),
          actionOpen: true,
          actionMarkRead: 'TRUE',
        },
        { id: 'b', isRead: true, actionMarkRead: true, actionReply: true, isMessage: 'true' },
      ],
      stats: { total: 2 },
      unreadCount: 1,
    });
    render(<ClientNotificationsScreen />);
    await screen.findByText('Booking confirmed');
    expect(screen.getByTestId('notifications-unread')).toHaveTextContent('1');
    // Read is the total less the unread count: 2 - 1 = 1.
    expect(screen.getByTestId('notifications-read')).toHaveTextContent('1');
    const [first, second] = screen.getAllByTestId('notification-row');
    expect(within(first!).getByText('See you')).toBeTruthy();
    expect(within(first!).getByText('0m ago')).toBeTruthy();
    expect(within(first!).getByText('Open')).toBeTruthy();
    expect(within(second!).getByText('Notification')).toBeTruthy();
    expect(within(second!).queryByText('Open')).toBeNull();
    expect(within(second!).getByText('Reply')).toBeTruthy();
    // The second record allows marking as read but is read already, so its button is shown
    // disabled instead of being left out.
    expect(within(second!).getByRole('button', { name: 'Mark read' })).toBeDisabled();
    expect(within(first!).getByRole('button', { name: 'Mark read' })).toBeEnabled();

    fireEvent.press(screen.getByText('Select'));
    expect(screen.getByText('Mark selected')).toBeTruthy();
    fireEvent.press(screen.getByText('Select all'));
    expect(screen.getByText('Deselect all')).toBeTruthy();
    // Deselecting all does more than clear the ticks: it leaves selection mode, which is why
    // "Select" is back.
    fireEvent.press(screen.getByText('Deselect all'));
    expect(screen.getByText('Select')).toBeTruthy();
  });

  test('a new notification from the socket appears at the top', async () => {
    jest
      .spyOn(NotificationService, 'getNotificationsBundle')
      .mockResolvedValue({ notifications: [{ id: 'a', title: 'Old' }], unreadCount: 1 });
    // Keeps the handler of each event by name, so the test can call it as the socket would. A
    // second handler for the same name would replace the first.
    const handlers = new Map<string, (p: unknown) => void>();
    jest.spyOn(SocketService.instance, 'connect').mockResolvedValue();
    Object.defineProperty(SocketService.instance, 'hasConnection', { get: () => true, configurable: true });
    jest
      .spyOn(SocketService.instance, 'on')
      .mockImplementation((e: string, h: (p: unknown) => void) => void handlers.set(e, h));
    render(<ClientNotificationsScreen />);
    await screen.findByText('Old');
    // The handlers are registered some time after the first render, so firing the event without
    // this wait could find no handler.
    await waitFor(() => expect(handlers.has('newNotification')).toBe(true));
    await act(async () => handlers.get('newNotification')!({ notification: { id: 'n', title: 'Fresh' } }));
    const rows = screen.getAllByTestId('notification-row');
    expect(within(rows[0]!).getByText('Fresh')).toBeTruthy();
  });
});
