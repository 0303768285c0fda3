// Doing the job: the provider starts a pending booking with five before pictures chosen in the
// file chooser, completes it with five after pictures, and invoices a confirmed booking, whose
// client then finds the new invoice in the booking's "Invoices" sheet.
import { openClientTab, openProviderTab, otherBrowser, pngFile, signInToDashboard, waitForCount, waitForText } from '../steps.mjs';

/** Opens the sheet's chooser, picks "Gallery" and hands five pictures to the file chooser. */
async function addFivePictures(page, prefix) {
  await page.getByTestId('work-add').click();
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByText('Gallery', { exact: true }).click();
  // Five different greys, one per picture.
  const files = Array.from({ length: 5 }, (_, i) => pngFile(`${prefix}-${i + 1}.png`, Array(3).fill((i + 1) * 40), 8));
  await (await chooser).setFiles(files);
  await waitForCount(page.getByTestId('work-picture'), 5, 'pictures shown');
}

export const journeys = [
  {
    name: 'the provider starts and completes a booking with pictures and invoices another the client then sees',
    async run({ page, context, appUrl, shot }) {
      await signInToDashboard(page, appUrl, 'provider');
      await openProviderTab(page, 'jobs');

      // bk-1015 is pending and its time has come.
      const started = page.getByTestId('job-card-bk-1015');
      await started.waitFor({ timeout: 15000 });
      await started.getByText('Start', { exact: true }).click();
      await page.getByText('Start Task').waitFor({ timeout: 5000 });
      await addFivePictures(page, 'before');
      await page.getByTestId('work-notes').fill('Leaking tap under the sink');
      await shot('start-sheet');
      await page.getByTestId('work-submit').click();
      await page.getByText('Booking set to in progress').waitFor({ timeout: 20000 });
      // The app writes "in-progress" at once; the server's "in_progress" follows by event or by the
      // 10 s poll, in either order. Both are shown as stored, and the server's spelling wins.
      await waitForText(started.getByTestId('job-status'), /^\s*in[-_]progress\s*$/, 10000);
      await waitForText(started.getByTestId('job-status'), 'in_progress', 25000);

      await started.getByText('Complete', { exact: true }).click();
      await page.getByText('Complete Task').waitFor({ timeout: 5000 });
      await addFivePictures(page, 'after');
      await page.getByTestId('work-submit').click();
      await page.getByText('Complete Task').waitFor({ state: 'hidden', timeout: 20000 });
      await waitForText(started.getByTestId('job-status'), 'completed', 10000);
      await shot('completed');

      // Invoice the confirmed bk-1019.
      await page.getByTestId('job-chip-confirmed').click();
      const confirmed = page.getByTestId('job-card-bk-1019');
      await confirmed.waitFor({ timeout: 15000 });
      await confirmed.getByText('Invoice', { exact: true }).click();
      await page.getByTestId('invoice-sheet').waitFor({ timeout: 5000 });
      await page.getByTestId('invoice-amount').fill('6000');
      await page.getByText('Reference VAT (16% of 116% rule): KES 827.59').waitFor({ timeout: 5000 });
      await shot('invoice-sheet');
      await page.getByTestId('invoice-issue').click();
      await page.getByTestId('invoice-sheet').waitFor({ state: 'hidden', timeout: 15000 });

      // The client of bk-1019 finds the invoice.
      const clientContext = await otherBrowser(context);
      const client = await clientContext.newPage();
      try {
        await signInToDashboard(client, appUrl, 'twofactor');
        await openClientTab(client, 'bookings');
        const invoices = client.getByTestId('booking-invoices-bk-1019');
        await invoices.waitFor({ timeout: 15000 });
        await invoices.scrollIntoViewIfNeeded();
        await invoices.click();
        await client.getByTestId('invoices-sheet').waitFor({ timeout: 10000 });
        await client
          .getByTestId('invoices-sheet')
          .getByText('KES 6000.00')
          .first()
          .waitFor({ timeout: 10000 });
        await client.screenshot({ path: 'e2e-output/22-provider-work-client-invoice.png' }).catch(() => {});
      } catch (error) {
        await client.screenshot({ path: 'e2e-output/22-provider-work-client-failure.png' }).catch(() => {});
        throw error;
      } finally {
        await clientContext.close();
      }
    },
  },
];
