// The client dashboard: the platform rules after a password sign-in, the home summary from the
// seeded account, and the summary following a booking that the provider cancels meanwhile.
import { acceptRules, apiAs, expectPath, openClientTab, signIn, still, waitForText, watchRequests } from '../steps.mjs';

export const journeys = [
  {
    name: 'a client accepts the rules, reads the home summary and sees it follow a cancelled booking',
    async run({ page, appUrl, backendUrl, backend, shot }) {
      const requests = watchRequests(page);
      // The home's own page of bookings (limit 5), counted to see that the start loads it once.
      const homeLoads = [];
      page.on('request', (req) => {
        const url = new URL(req.url());
        if (req.method() === 'GET' && url.pathname === '/api/v1/bookings/my' && url.searchParams.get('limit') === '5') {
          homeLoads.push(url.search);
        }
      });
      // The first bookings answers wait, so the placeholders can be seen.
      let release = () => {};
      const held = new Promise((r) => (release = r));
      await page.route('**/api/v1/bookings/my?**', async (route) => {
        await held;
        await route.continue();
      });

      await signIn(page, appUrl, 'client');
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });

      await page.getByText('Platform Rules').waitFor({ timeout: 15000 });
      await page.getByText('Use inbuilt messaging and call features for communication.').waitFor();
      await still(page.getByTestId('platform-rules-dialog'));
      await shot('rules');
      await acceptRules(page);
      const consent = await page.evaluate(() => localStorage.getItem('glimmora.prefs:policy:tos_consent:client:v1'));
      if (consent !== 'true') throw new Error(`consent stored as ${consent}`);

      await page.getByTestId('home-summary-skeleton').waitFor();
      await page.getByTestId('home-bookings-skeleton').waitFor();
      await page.getByTestId('home-payments-skeleton').waitFor();
      await shot('loading');
      release();

      // The seeded client: 14 bookings, 4 of them cancelled or rejected, the newest five listed.
      await waitForText(page.getByTestId('home-total-bookings'), '14', 20000);
      await waitForText(page.getByTestId('home-cancelled'), '4');
      await waitForText(page.getByTestId('home-total-spent'), /^KES \d+\.\d{2}$/);
      await page.getByText('Welcome back,').waitFor();
      await page.getByText('Recent Bookings').waitFor();
      const rows = await page.getByTestId('home-booking-row').count();
      if (rows !== 5) throw new Error(`${rows} recent bookings shown, expected 5`);
      await page.getByText('Lawn mowing and trimming').first().waitFor();
      await shot('home');
      // Once the start's requests are all answered and nothing new followed.
      await requests.settled();
      if (homeLoads.length !== 1) throw new Error(`the home loaded ${homeLoads.length} times at start`);

      // The provider cancels the pending booking; its events reach the client's socket.
      await backend.inRoom('client');
      await apiAs(backendUrl, 'provider', '/api/v1/bookings/bk-1002/cancel');

      await waitForText(page.getByTestId('home-cancelled'), '5');
      await waitForText(page.getByTestId('home-total-bookings'), '14');
      const second = page.getByTestId('home-booking-row').nth(1);
      await second.getByText('CANCELED').waitFor({ timeout: 10000 });
      await shot('home-after-cancel');

      // Further down: the newest completed payments, at most five.
      await page.getByTestId('home-recent-payments').scrollIntoViewIfNeeded();
      const payments = await page.getByTestId('home-payment-row').count();
      if (payments < 1 || payments > 5) throw new Error(`${payments} recent payments shown`);
      await page.getByTestId('home-payment-status').first().getByText('COMPLETED').waitFor();
      await shot('payments');

      // Another tab and back: the home keeps what it shows and loads nothing.
      const loadsBefore = homeLoads.length;
      await openClientTab(page, 'alerts');
      await shot('alerts-tab');
      await page.getByTestId('client-tabbar-home').click();
      await waitForText(page.getByTestId('home-cancelled'), '5');
      await requests.settled();
      if (homeLoads.length !== loadsBefore) throw new Error('switching tabs reloaded the home');
    },
  },
  {
    name: 'a client who declines the rules is signed out to the sign-in page',
    async run({ page, appUrl }) {
      await signIn(page, appUrl, 'client');
      await page.getByText('Platform Rules').waitFor({ timeout: 20000 });
      await page.getByText('Decline', { exact: true }).click();
      // The sign-in page's own title and form: a loose "Welcome Back" also matches the home's
      // "Welcome back," greeting behind the dialog. The address follows the page by a moment.
      await page.getByText('Welcome Back', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByTestId('login-email').waitFor();
      await expectPath(page, '/login');
      await page.getByTestId('platform-rules-dialog').waitFor({ state: 'detached', timeout: 5000 });
      const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('glimmora.')));
      if (left.some((k) => k.startsWith('glimmora.secure:'))) throw new Error(`session left behind: ${left}`);
      if (left.includes('glimmora.prefs:policy:tos_consent:client:v1')) throw new Error('consent stored on decline');
    },
  },
];
