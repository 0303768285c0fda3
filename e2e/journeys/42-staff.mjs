// The staff dashboards, reached as the app reaches them: a stored client session whose profile
// refresh at start-up reports a staff role.
import { signIn, waitForText } from '../steps.mjs';

/** Signs the seeded client in, then makes the backend report `role` for it and reopens the app. */
async function reopenAs(page, appUrl, backend, role) {
  // The role changes only after the client's main page has shown, so the sign-in itself completes
  // as a client. The second load of the app then starts with the session already stored and meets
  // the new role.
  await signIn(page, appUrl, 'client');
  await page.getByTestId('client-main').waitFor({ timeout: 30000 });
  await backend.post('/__test/users/u-client-1/role', { role });
  await page.goto(appUrl);
}

export const journeys = [
  {
    name: 'an admin saves a bonus and approves a pending sign-up bonus',
    async run({ page, appUrl, backend, shot }) {
      await reopenAs(page, appUrl, backend, 'admin');
      await page.getByTestId('admin-main').waitFor({ timeout: 30000 });
      await page.getByText('Admin • Referrals').waitFor();
      const bonus = page.getByTestId('program-bonusAmount');
      await bonus.waitFor({ timeout: 15000 });
      // The field holds text, so the amount is compared with its decimal, as "200.0" and not as
      // the number 200.
      if ((await bonus.inputValue()) !== '200.0')
        throw new Error(`bonus shown as ${await bonus.inputValue()}`);
      await bonus.fill('350');
      await page.getByTestId('program-save').click();
      // The text typed was "350", so waiting for "350.0" cannot pass on the typing alone. While
      // the field is absent the optional chaining yields undefined and the wait goes on.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="program-bonusAmount"]')?.value === '350.0',
        null,
        { timeout: 15000 },
      );
      await shot('program');

      await page.getByTestId('admin-tab-approvals').click();
      await page.getByText('User: Samuel Kiprop').waitFor({ timeout: 15000 });
      await shot('approvals');
      await page.getByTestId('approve-rb-3').click();
      // The status is looked for inside this user's row, so another row that is already approved
      // cannot satisfy the wait.
      const row = page.getByTestId('approval-row').filter({ hasText: 'Samuel Kiprop' });
      await row.getByText(/Status: approved/).waitFor({ timeout: 15000 });
      await shot('approved');
    },
  },
  {
    name: 'support generates a referral code and sees the share link',
    async run({ page, appUrl, backend, shot }) {
      await reopenAs(page, appUrl, backend, 'support');
      await page.getByTestId('support-main').waitFor({ timeout: 30000 });
      await page.getByTestId('support-tabbar-referrals').click();
      await page.getByText('Your Referral Code').waitFor({ timeout: 15000 });
      await shot('referrals');
      await page.getByTestId('support-generate').click();
      await page.getByText('Code generated').waitFor({ timeout: 10000 });
      // The matched code goes straight into the link's pattern below. It holds capitals and digits
      // alone, so nothing in it needs escaping there.
      const code = await waitForText(page.getByTestId('support-code'), /^[A-Z]+\d+$/);
      await waitForText(page.getByTestId('support-link'), new RegExp(`/signup\\?ref=${code}$`));
      await shot('generated');
    },
  },
];
