// The provider's jobs: accepting and confirming a new booking while its client watches the change
// arrive live in a second browser, then the booking's detail page with its calls-left badge.
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function acceptRules(page) {
  const rules = page.getByTestId('platform-rules-accept');
  await rules.waitFor({ timeout: 10000 });
  await rules.click();
  await rules.waitFor({ state: 'hidden', timeout: 5000 });
}

async function waitForText(locator, expected, timeout = 10000) {
  const until = Date.now() + timeout;
  let last = '';
  while (Date.now() < until) {
    last = (await locator.innerText().catch(() => '')).trim();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`shows "${last}", expected "${expected}"`);
}

export const journeys = [
  {
    name: 'the provider accepts and confirms a booking the client sees change live, then opens its detail',
    async run({ page, context, appUrl, shot }) {
      // The client of bk-1017 signs in (two-factor) in a second browser and opens its bookings.
      const clientContext = await context.browser().newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        permissions: ['geolocation', 'notifications', 'microphone'],
        geolocation: { latitude: -1.2921, longitude: 36.8219 },
      });
      const client = await clientContext.newPage();
      try {
        await client.goto(`${appUrl}/login`);
        await signIn(client, 'twofactor@glimmora.test', 'Twofactor#2027');
        await client.getByTestId('otp-box-0').waitFor({ timeout: 15000 });
        await client.getByTestId('otp-box-0').fill('123456');
        await client.getByTestId('otp-verify').click();
        await client.waitForURL(/\/dashboard\/client/, { timeout: 20000 });
        await acceptRules(client);
        await client.getByTestId('client-tabbar-bookings').click();
        const clientStatus = client.getByTestId('booking-card-bk-1017').getByTestId('booking-status');
        await waitForText(clientStatus, 'UNPAID', 15000);

        await page.goto(`${appUrl}/login`);
        await signIn(page, 'provider@glimmora.test', 'Provider#2027');
        await page.getByTestId('provider-main').waitFor({ timeout: 20000 });
        await acceptRules(page);
        await page.getByTestId('provider-tabbar-jobs').click();
        const card = page.getByTestId('job-card-bk-1017');
        await card.waitFor({ timeout: 15000 });
        await waitForText(card.getByTestId('job-status'), 'unpaid');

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
        await waitForText(page.getByTestId('detail-booking-status'), 'CONFIRMED');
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
