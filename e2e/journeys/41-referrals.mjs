// The provider's referrals page: opened from the profile's speed dial, the link copied, and a new
// sign-up through the code counted without a reload.
import { openProviderTab, signInToDashboard, waitForText } from '../steps.mjs';

/**
 * The total is matched as 4 and later as 5 on the same loaded page, so the journey relies on
 * nothing navigating between the two checks.
 */
export const journeys = [
  {
    name: 'a provider opens Referrals from the speed dial, copies the link and sees a new sign-up counted live',
    async run({ page, appUrl, backend, shot }) {
      // Granted before the first page loads, because the journey reads the clipboard back inside
      // the page and the browser can refuse or prompt for that read otherwise.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await signInToDashboard(page, appUrl, 'provider');
      await openProviderTab(page, 'profile');
      await page.getByTestId('provider-profile').waitFor();
      await page.getByTestId('profile-dial').click();
      await page.getByTestId('profile-dial-referrals').click();
      await page.getByTestId('provider-referrals').waitFor();
      // The seeded provider has four referrals (the splash cached them, or the page fetched them).
      await waitForText(page.getByTestId('referrals-total'), /(^|[^0-9])4Total$/);
      await page.getByText('My Referrals').waitFor();
      await shot('referrals');

      await page.getByTestId('referrals-menu').click();
      await page.getByTestId('referrals-show-details').click();
      await page.getByTestId('referral-details').waitFor();
      await waitForText(page.getByTestId('referral-details-code'), 'Code: BRIAN2027');
      await page.getByTestId('referral-copy-link').click();
      await page.getByText('Referral link copied').waitFor({ timeout: 10000 });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Just the end of the link is checked, so the host may differ from one run to the next.
      if (!/\/register-client\?ref=BRIAN2027$/.test(copied)) throw new Error(`copied "${copied}"`);
      await shot('details');
      await page.getByTestId('referral-details-close').click();

      // The sign-up is posted once this call has resolved, and the page then has to show it
      // unaided.
      await backend.inRoom('provider');
      await backend.post('/__test/referrals/signup', {
        owner: 'u-provider-1',
        firstName: 'Grace',
        lastName: 'Njeri',
      });
      // The character before the digit may not be a digit: "5Total" passes and "15Total" does not.
      await waitForText(page.getByTestId('referrals-total'), /(^|[^0-9])5Total$/);
      await page.getByText('Grace Njeri').waitFor({ timeout: 10000 });
      await shot('new-signup');
    },
  },
];
