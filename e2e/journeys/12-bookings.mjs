// The client's bookings tab: paging through the list, cancelling a booking, and a status that
// changes live when the provider accepts a booking on the backend.
import { apiAs, openClientTab, scrollUntil, signInToDashboard, waitForText } from '../steps.mjs';

/** The card's status badge. */
const statusOf = (page, id) => page.getByTestId(`booking-card-${id}`).getByTestId('booking-status');

export const journeys = [
  {
    name: 'a client pages through the bookings, cancels one and sees an acceptance live',
    async run({ page, appUrl, backendUrl, backend, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openClientTab(page, 'bookings');
      await page.getByTestId('booking-card-bk-1001').waitFor({ timeout: 15000 });
      await page.getByTestId('bookings-total').getByText('14').waitFor({ timeout: 10000 });
      await shot('first-page');

      // Scrolling to the end brings the second page: all fourteen bookings, each once.
      await scrollUntil(page, 'bookings-list', 'booking-card-bk-1014');
      for (const n of [1001, 1010, 1011, 1014]) {
        const count = await page.getByTestId(`booking-card-bk-${n}`).count();
        if (count !== 1) throw new Error(`bk-${n} shown ${count} times`);
      }
      await shot('second-page');

      // A confirmed booking offers Cancel; the card turns "CANCELED" after the reload.
      await page.getByTestId('booking-cancel-bk-1004').scrollIntoViewIfNeeded();
      await page.getByTestId('booking-cancel-bk-1004').click();
      await page.getByText('Booking has been cancelled').waitFor({ timeout: 10000 });
      await page.getByTestId('booking-card-bk-1004').waitFor({ timeout: 10000 });
      await waitForText(statusOf(page, 'bk-1004'), 'CANCELED', 10000);
      if ((await page.getByTestId('booking-cancel-bk-1004').count()) !== 0) {
        throw new Error('a cancelled booking still offers Cancel');
      }
      await shot('cancelled');

      // The provider accepts the pending booking; its card follows the socket event.
      await page.getByTestId('booking-card-bk-1002').scrollIntoViewIfNeeded();
      await waitForText(statusOf(page, 'bk-1002'), 'PENDING', 10000);
      await backend.inRoom('client');
      await apiAs(backendUrl, 'provider', '/api/v1/bookings/bk-1002/accept');
      await waitForText(statusOf(page, 'bk-1002'), 'ACCEPTED', 10000);
      if ((await page.getByTestId('booking-chat-bk-1002').count()) !== 0) {
        throw new Error('an accepted booking still offers Chat');
      }
      await shot('accepted-live');

      // A tap on the card (not on a button) opens the booking's detail page.
      await page.getByTestId('booking-card-bk-1002').getByText('KES', { exact: false }).click();
      await page.getByTestId('detail-title').waitFor({ timeout: 10000 });
      await page.getByText('Safety & Platform Policy').waitFor({ timeout: 5000 });
      await shot('detail');
    },
  },
];
