// Coming back: a signed-in client who opens the app again passes the splash to the dashboard.
// A reload at a dashboard address meets the sign-in guard before any session is restored, so the
// journey reopens the app's own start address, which hands a stored session to "/splash".

function pathOf(page) {
  return new URL(page.url()).pathname;
}

export const journeys = [
  {
    name: 'a signed-in client reopens the app and comes back through the splash to the dashboard',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await page.getByTestId('login-email').waitFor({ timeout: 30000 });
      await page.getByTestId('login-email').fill('client@glimmora.test');
      await page.getByTestId('login-password').fill('Client#2027');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });

      // Nothing was cached yet: the sign-in goes straight to the dashboard.
      const before = await page.evaluate(() => Object.keys(localStorage).join('\n'));
      if (before.includes('client:bookings:list')) throw new Error('sign-in wrote the splash caches');

      await page.goto(appUrl);
      await page.waitForURL(/\/splash$/, { timeout: 20000 });
      await page.getByTestId('splash').waitFor();
      await shot('splash');
      await page.waitForURL(/\/dashboard\/client$/, { timeout: 30000 });
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });
      if (pathOf(page) !== '/dashboard/client') throw new Error(`expected /dashboard/client, at ${pathOf(page)}`);
      await shot('dashboard');

      // The splash filled the last-good copies the dashboard screens read.
      const keys = await page.evaluate(() => Object.keys(localStorage).join('\n'));
      for (const key of ['client:bookings:list', 'client:bookings:cached_at', 'client:payments:transactions',
        'client:notifications', 'client:support_tickets']) {
        if (!keys.includes(key)) throw new Error(`missing cached ${key} after the splash`);
      }

      // A second start finds the copies and still lands on the dashboard.
      await page.goto(appUrl);
      await page.waitForURL(/\/dashboard\/client$/, { timeout: 30000 });
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });
    },
  },
];
