// The provider dashboard: sign-in, the platform rules, the six tabs and an overlay page, and a
// booking that the client cancels on the backend turning "canceled" on the Jobs tab live.
import { acceptRules, apiAs, signIn } from '../steps.mjs';

async function visibleTab(page) {
  for (const key of ['home', 'jobs', 'income', 'services', 'support', 'profile']) {
    if (await page.getByTestId(`provider-tab-${key}`).isVisible()) return key;
  }
  return null;
}

export const journeys = [
  {
    name: 'the provider accepts the rules, walks the tabs and an overlay, and sees a cancel live',
    async run({ page, appUrl, backendUrl, backend, shot }) {
      await signIn(page, appUrl, 'provider');
      await page.getByTestId('provider-main').waitFor({ timeout: 20000 });
      await page.getByText('Platform Rules').waitFor({ timeout: 10000 });
      await shot('rules');
      await acceptRules(page);
      await page.getByText('Platform Rules').waitFor({ state: 'hidden', timeout: 5000 });

      for (const key of ['jobs', 'income', 'services', 'support', 'profile', 'home']) {
        await page.getByTestId(`provider-tabbar-${key}`).click();
        const shown = await visibleTab(page);
        if (shown !== key) throw new Error(`tab ${key} selected, ${shown} shown`);
      }

      // The profile's inbox link (in its speed dial) replaces the tabs; the back arrow brings them back.
      await page.getByTestId('provider-tabbar-profile').click();
      await page.getByTestId('profile-dial').click();
      await page.getByTestId('profile-dial-notifications').click();
      await page.getByTestId('provider-overlay-notifications').waitFor({ timeout: 5000 });
      if ((await visibleTab(page)) !== null) throw new Error('a tab shows under the overlay page');
      await shot('notifications-overlay');
      await page.getByTestId('provider-overlay-back').click();
      await page.getByTestId('provider-tab-profile').waitFor({ timeout: 5000 });

      await page.getByTestId('provider-tabbar-jobs').click();
      const status = page.getByTestId('job-card-bk-1004').getByTestId('job-status');
      await status.waitFor({ timeout: 15000 });
      if ((await status.innerText()).trim() !== 'confirmed')
        throw new Error('bk-1004 is not shown as confirmed');
      await backend.inRoom('provider');
      await apiAs(backendUrl, 'client', '/api/v1/bookings/bk-1004/cancel');
      // Sooner than the 10-second poll: the event did it.
      await status.getByText('canceled', { exact: true }).waitFor({ timeout: 8000 });
      await shot('jobs-canceled-live');
    },
  },
];
