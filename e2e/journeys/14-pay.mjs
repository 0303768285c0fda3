// A client opens a booking's invoices from the bookings list and pays one by M-Pesa.
import { openClientTab, signInToDashboard, still } from '../steps.mjs';

/** Signs in as the seeded client and opens the pay sheet of the issued invoice of booking bk-1005. */
async function openPaySheet(page, appUrl, shot) {
  await signInToDashboard(page, appUrl, 'client');
  await openClientTab(page, 'bookings');
  const invoices = page.getByTestId('booking-invoices-bk-1005');
  await invoices.waitFor({ timeout: 20000 });
  await invoices.click();
  await page.getByTestId('invoices-sheet').waitFor({ timeout: 10000 });
  // The starting state is checked first: only an invoice seen as issued makes the later change to
  // paid or failed meaningful.
  await page.getByTestId('invoice-status-inv-1005').getByText('issued').waitFor({ timeout: 10000 });
  // Without a shot function the picture and its wait are skipped; the failure journey calls it
  // that way.
  if (shot) {
    await still(page.getByTestId('invoices-sheet'));
    await shot('invoices');
  }
  await page.getByTestId('invoice-pay-inv-1005').click();
  await page.getByText('Pay Invoice').waitFor({ timeout: 10000 });
  // Both journeys get the pay sheet open and at rest, with the phone field still to be filled.
  await still(page.getByTestId('pay-sheet'));
}

export const journeys = [
  {
    name: 'a client pays an issued invoice with M-Pesa and sees it paid',
    async run({ page, appUrl, backend, shot }) {
      // The gateway's callback takes a moment, so the sheet shows the request under way.
      await backend.config({ paymentCallbackDelayMs: 2500 });
      await openPaySheet(page, appUrl, shot);
      // The number is typed with spaces here and without them in the failure journey, so both
      // spellings are exercised.
      await page.getByTestId('pay-phone').fill('0712 345 678');
      await still(page.getByTestId('pay-sheet'));
      await shot('pay-sheet');
      await page.getByTestId('pay-submit').click();
      // This text and the next show only while the payment is pending. The 2500 ms callback delay
      // set above keeps that state up long enough to be seen.
      await page.getByText('Submitting…').waitFor({ timeout: 5000 });
      await page.getByText('Waiting for confirmation… Attempt 0').waitFor({ timeout: 5000 });
      await shot('submitting');
      await page.getByText('Status: paid', { exact: true }).waitFor({ timeout: 20000 });
      // The text may be on the page more than once, and waiting on a locator with several matches
      // throws, hence first().
      await page.getByText('Payment initiated').first().waitFor();
      // count() does not wait, so it has to follow the paid status; taken earlier it could still
      // find the button.
      if (await page.getByTestId('pay-submit').count())
        throw new Error('Pay is still offered after the payment');
      await shot('paid');
      await page.getByTestId('pay-cancel').click();
      await page.getByText('Pay Invoice').waitFor({ state: 'hidden', timeout: 10000 });
      // Closing the pay sheet uncovers the same status that read "issued" at the start, and it
      // must have changed without reopening the list.
      await page.getByTestId('invoice-status-inv-1005').getByText('paid').waitFor({ timeout: 10000 });
      if (await page.getByTestId('invoice-pay-inv-1005').count())
        throw new Error('the paid invoice can be paid again');
    },
  },
  {
    name: 'a payment the gateway fails shows the failure and offers Pay again',
    async run({ page, appUrl, backend, shot }) {
      // No passing state is checked in this journey, so a short delay of 500 ms is enough.
      await backend.config({ paymentOutcome: 'failure', paymentCallbackDelayMs: 500 });
      await openPaySheet(page, appUrl);
      await page.getByTestId('pay-phone').fill('0712345678');
      await page.getByTestId('pay-submit').click();
      await page.getByText('Reason: Insufficient M-Pesa balance').waitFor({ timeout: 20000 });
      await page.getByText('Status: failed', { exact: true }).waitFor();
      await page.getByText('Step 3: Enter PayBill 522533').waitFor();
      // The exact match makes sure the button reads just "Pay" again, not a longer label that
      // contains the word.
      await page.getByTestId('pay-submit').getByText('Pay', { exact: true }).waitFor({ timeout: 10000 });
      await shot('payment-failed');
    },
  },
];
