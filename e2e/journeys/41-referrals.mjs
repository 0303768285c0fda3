// The provider's referrals page: opened from the profile's speed dial, the link copied, and a new
// sign-up through the code counted without a reload.
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function waitForText(page, testId, expected, timeout = 15000) {
  const until = Date.now() + timeout;
  let last = '';
  while (Date.now() < until) {
    last = (
      (await page
        .getByTestId(testId)
        .first()
        .textContent()
        .catch(() => '')) ?? ''
    ).trim();
    if (expected instanceof RegExp ? expected.test(last) : last === expected) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} reads "${last}", expected ${expected}`);
}

export const journeys = [
  {
    name: 'a provider opens Referrals from the speed dial, copies the link and sees a new sign-up counted live',
    async run({ page, appUrl, backend, shot }) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'provider@glimmora.test', 'Provider#2027');
      await page.getByText('Platform Rules').waitFor({ timeout: 20000 });
      await page.waitForTimeout(300); // the dialog fades in
      await page.getByText('Accept & Continue').click();
      await page.getByText('Platform Rules').waitFor({ state: 'hidden', timeout: 10000 });

      await page.getByTestId('provider-tabbar-profile').click();
      await page.getByTestId('provider-profile').waitFor();
      await page.getByTestId('profile-dial').click();
      await page.getByTestId('profile-dial-referrals').click();
      await page.getByTestId('provider-referrals').waitFor();
      // The seeded provider has four referrals (the splash cached them, or the page fetched them).
      await waitForText(page, 'referrals-total', /(^|[^0-9])4Total$/);
      await page.getByText('My Referrals').waitFor();
      await shot('referrals');

      await page.getByTestId('referrals-menu').click();
      await page.getByTestId('referrals-show-details').click();
      await page.getByTestId('referral-details').waitFor();
      await waitForText(page, 'referral-details-code', 'Code: BRIAN2027');
      await page.getByTestId('referral-copy-link').click();
      await page.getByText('Referral link copied').waitFor({ timeout: 10000 });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      if (!/\/register-client\?ref=BRIAN2027$/.test(copied)) throw new Error(`copied "${copied}"`);
      await shot('details');
      await page.getByTestId('referral-details-close').click();

      await backend.post('/__test/referrals/signup', {
        owner: 'u-provider-1',
        firstName: 'Grace',
        lastName: 'Njeri',
      });
      await waitForText(page, 'referrals-total', /(^|[^0-9])5Total$/);
      await page.getByText('Grace Njeri').waitFor({ timeout: 10000 });
      await shot('new-signup');
    },
  },
];
