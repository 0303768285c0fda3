// The provider's jobs: accepting and confirming a new booking while its client watches the change
// arrive live in a second browser, then the booking's detail page with its calls-left badge.
import { openClientTab, openProviderTab, otherBrowser, signInToDashboard, waitForText } from '../steps.mjs';

export const journeys = [
  {
    name: 'the provider accepts and confirms a booking the client sees change live, then opens its detail',
    async run({ page, context, appUrl, backend, shot }) {
      // The client of bk-1017 signs in (two-factor) in a second browser and opens its bookings.
      const clientContext = await otherBrowser(context);
      const client = await clientContext.newPage();
      try {
        await signInToDashboard(client, appUrl, 'twofactor');
        await openClientTab(client, 'bookings');
        const clientStatus = client.getByTestId('booking-card-bk-1017').getByTestId('booking-status');
        await waitForText(clientStatus, 'UNPAID', 15000);

        await signInToDashboard(page, appUrl, 'provider');
        await openProviderTab(page, 'jobs');
        const card = page.getByTestId('job-card-bk-1017');
        await card.waitFor({ timeout: 15000 });
        await waitForText(card.getByTestId('job-status'), 'unpaid', 10000);

        // The client's page hears the changes in its own room.
        await backend.inRoom('twofactor');
        await card.getByText('Accept', { exact: true }).click();
        await waitForText(card.getByTestId('job-status'), 'accepted', 3000);
        await page.getByText('Booking accepted').waitFor({ timeout: 10000 });
        await waitForText(clientStatus, 'ACCEPTED', 8000);
        await shot('accepted');

        await card.getByText('Confirm', { exact: true }).click();
        await waitForText(card.getByTestId('job-status'), 'confirmed', 3000);
        await waitForText(clientStatus, 'CONFIRMED', 8000);
        await client.screenshot({ path: 'e2e-output/21-provider-jobs-client-confirmed.png' }).catch(() => {});

        // The detail page: the status chip, the client, and the calls left.
        await card.getByTestId('job-title').click();
        await page.getByTestId('provider-booking-detail').waitFor({ timeout: 10000 });
        await waitForText(page.getByTestId('detail-booking-status'), 'CONFIRMED', 10000);
        await page
          .getByTestId('detail-calls-left')
          .getByText('Calls left: 3 / 3')
          .waitFor({ timeout: 10000 });
        await page.getByTestId('detail-invoice').waitFor();
        await shot('detail');
      } catch (error) {
        await client.screenshot({ path: 'e2e-output/21-provider-jobs-client-failure.png' }).catch(() => {});
        throw error;
      } finally {
        await clientContext.close();
      }
    },
  },
];
