// The client's Alerts tab: the seeded figures, "Mark all", and a notification the backend creates
// meanwhile arriving at the top of the list.
import { apiAs, openClientTab, signInToDashboard, waitForText } from '../steps.mjs';

export const journeys = [
  {
    name: 'a client opens Alerts, marks all read and sees a new notification at the top',
    async run({ page, appUrl, backendUrl, backend, shot }) {
      // The seeded inbox as the backend counts it.
      const seeded = await apiAs(backendUrl, 'client', '/api/v1/notifications?limit=1&page=1&includeSystemNotifications=true', {
        method: 'GET',
      });
      // The expected figures come from the backend, so the journey holds no fixed seed counts.
      // Asking for one row is enough, because the totals are separate fields of the reply.
      const total = String(seeded.stats.total);
      const unread = String(seeded.unreadCount);
      // With nothing unread, the figures would be the same before and after "Mark all", and the
      // check on it would prove nothing.
      if (seeded.unreadCount < 1) throw new Error('the seeded client has no unread notification');

      await signInToDashboard(page, appUrl, 'client');
      await openClientTab(page, 'alerts');
      await waitForText(page.getByTestId('notifications-total'), total, 20000);
      await waitForText(page.getByTestId('notifications-unread'), unread);
      // Read is what remains of the total: 5 notifications with 2 unread would show 3.
      await waitForText(page.getByTestId('notifications-read'), String(seeded.stats.total - seeded.unreadCount));
      const rows = await page.getByTestId('notification-row').count();
      if (rows < 1) throw new Error('no notification rows shown');
      await shot('alerts');

      await page.getByText('Mark all', { exact: true }).click();
      await page.getByText('All notifications marked as read').waitFor({ timeout: 10000 });
      await waitForText(page.getByTestId('notifications-unread'), '0');
      // Every notification now counts as read, so this figure rises to the full total as unread
      // falls to 0.
      await waitForText(page.getByTestId('notifications-read'), total);
      await shot('all-read');

      // The page must be in its room before the notification is created, as it is expected to
      // arrive without a reload.
      await backend.inRoom('client');
      await backend.post('/__test/notifications', {
        userId: 'u-client-1',
        type: 'payment',
        title: 'Payment received',
        message: 'KES 1,500 for Deep cleaning.',
      });
      // The search is confined to the first row, so the notification appearing further down the
      // list fails.
      await page
        .getByTestId('notification-row')
        .first()
        .getByText('Payment received')
        .waitFor({ timeout: 10000 });
      // "Mark all" left 0 unread, so the one new notification makes it 1.
      await waitForText(page.getByTestId('notifications-unread'), '1');
      await shot('new-at-top');
    },
  },
];
