// Money screens: a client opens Payments and a receipt; a provider withdraws from the Income tab.
import { openClientTab, openProviderTab, signInToDashboard, still } from '../steps.mjs';

/**
 * Reads the text once, trimmed for an exact comparison. textContent can be null, which becomes an
 * empty string here, so a caller's comparison fails with its own message instead of a type error.
 */
async function textOf(page, testId) {
  return ((await page.getByTestId(testId).first().textContent()) ?? '').trim();
}

export const journeys = [
  {
    name: 'a client opens Payments, hides the amounts and opens a receipt',
    async run({ page, appUrl, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openClientTab(page, 'payments');
      // The seeded client: three completed payments of KES 9,000, 4,000 and 4,000.
      await page.getByTestId('payments-total').getByText('17,000').waitFor({ timeout: 20000 });
      await page.getByTestId('payment-row-tx-5002').waitFor();
      await shot('payments');
      await page.getByTestId('payments-eye').click();
      // The mask replaces each digit and keeps the comma, so 17,000 turns into **,***.
      await page.getByTestId('payments-total').getByText('**,***').waitFor();
      await page.getByTestId('payments-eye').click();
      await page.getByTestId('payment-row-tx-5001').click();
      await page.getByText('Payment Details').waitFor({ timeout: 10000 });
      await page.getByText('Payment Receipt').waitFor();
      // This payment failed, so it is not among the three completed ones that add up to 17,000.
      // Its receipt has to show the state and, below, the reason.
      if ((await textOf(page, 'receipt-chip')) !== 'Failed') throw new Error('receipt chip is not "Failed"');
      await page.getByText('Request cancelled by user').waitFor();
      await page.getByText('Thank you for choosing Glimmora services.').waitFor();
      await shot('receipt');
    },
  },
  {
    name: 'a provider withdraws the offered balance from the Income tab, sees "Success" and a balance of 0',
    async run({ page, appUrl, shot }) {
      await signInToDashboard(page, appUrl, 'provider');
      await openProviderTab(page, 'income');
      // The tab groups thousands while the sheet does not, so the same balance is awaited as
      // 6,290.00 here and as 6290.00 there.
      await page.getByTestId('earnings-balance').getByText('KES 6,290.00').waitFor({ timeout: 20000 });
      await shot('income');
      await page.getByTestId('provider-earnings-fab').click();
      await page.getByText('Withdraw Earnings').waitFor({ timeout: 10000 });
      await page.getByText('Available: KES 6290.00').waitFor();
      // The default: the whole balance the sheet offers, as prefilled.
      if ((await page.getByTestId('withdraw-amount').inputValue()) !== '6290') throw new Error('the amount is not prefilled with 6290');
      // Lets the sheet finish moving, so that the screenshot shows it in its final place.
      await still(page);
      await shot('sheet');
      await page.getByTestId('withdraw-confirm').click();
      // The exact match keeps longer texts that merely contain the word from passing for the
      // result's title.
      await page.getByText('Success', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Withdrawal of KES 6290 requested').waitFor();
      await shot('success');
      await page.getByTestId('withdraw-result-ok').click();
      // The whole balance was withdrawn, so 6290 less 6290 leaves 0. The tab has to show it
      // without being opened again.
      await page.getByTestId('earnings-balance').getByText('KES 0.00').waitFor({ timeout: 10000 });
    },
  },
];
