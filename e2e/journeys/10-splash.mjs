// Coming back: a signed-in client who opens the app again passes the splash to the dashboard.
// A reload at a dashboard address meets the sign-in guard before any session is restored, so the
// journey reopens the app's own start address, which hands a stored session to "/splash".
import { acceptRules, expectPath, openClientTab, scrollUntil, signIn } from '../steps.mjs';

export const journeys = [
  {
    name: 'a signed-in client reopens the app and comes back through the splash to the dashboard',
    async run({ page, appUrl, shot }) {
      await signIn(page, appUrl, 'client');
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });

      // Nothing was cached yet: the sign-in goes straight to the dashboard.
      const before = await page.evaluate(() => Object.keys(localStorage).join('\n'));
      if (before.includes('client:bookings:list')) throw new Error('sign-in wrote the splash caches');
      // The tabs keep their own copies (tickets, payments); drop them so this start finds the
      // cache empty, as on a first start with only the session stored.
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('glimmora.prefs:client:')) localStorage.removeItem(key);
      });

      await page.goto(appUrl);
      await page.waitForURL(/\/splash$/, { timeout: 20000 });
      await page.getByTestId('splash').waitFor();
      await shot('splash');
      await page.waitForURL(/\/dashboard\/client$/, { timeout: 30000 });
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });
      await expectPath(page, '/dashboard/client');
      await shot('dashboard');

      // The splash filled the last-good copies the dashboard screens read.
      const keys = await page.evaluate(() => Object.keys(localStorage).join('\n'));
      for (const key of ['client:bookings:list', 'client:bookings:cached_at', 'client:payments:transactions',
        'client:notifications', 'client:support_tickets']) {
        if (!keys.includes(key)) throw new Error(`missing cached ${key} after the splash; have: ${keys.split("\n").join(", ")}`);
      }

      // A second start finds the copies and still lands on the dashboard.
      await page.goto(appUrl);
      await page.waitForURL(/\/dashboard\/client$/, { timeout: 30000 });
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });

      // The rules were never accepted on this device, so they come again; then the bookings tab
      // starts from the five cached bookings and fills in the rest of page 1.
      await acceptRules(page);
      await openClientTab(page, 'bookings');
      await page.getByTestId('booking-card-bk-1001').waitFor({ timeout: 15000 });
      await scrollUntil(page, 'bookings-list', 'booking-card-bk-1010', 20);
      for (const n of [1001, 1005, 1006, 1010]) {
        const count = await page.getByTestId(`booking-card-bk-${n}`).count();
        if (count !== 1) throw new Error(`after the splash, bk-${n} shown ${count} times`);
      }
      await shot('bookings-after-splash');
    },
  },
];
