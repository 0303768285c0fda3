// The provider dashboard: sign-in, the platform rules, the six tabs and an overlay page, and a
// booking that the client cancels on the backend turning "canceled" on the Jobs tab live.
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The client's side, straight against the backend: sign in, then cancel the booking. */
async function clientCancels(backendUrl, bookingId) {
  const login = await fetch(`${backendUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'client@glimmora.test', password: 'Client#2027' }),
  });
  const { token } = await login.json();
  if (!token) throw new Error('client sign-in failed');
  const res = await fetch(`${backendUrl}/api/v1/bookings/${bookingId}/cancel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  if (res.status !== 200) throw new Error(`cancel answered ${res.status}: ${await res.text()}`);
}

async function visibleTab(page) {
  for (const key of ['home', 'jobs', 'income', 'services', 'support', 'profile']) {
    if (await page.getByTestId(`provider-tab-${key}`).isVisible()) return key;
  }
  return null;
}

export const journeys = [
  {
    name: 'the provider accepts the rules, walks the tabs and an overlay, and sees a cancel live',
    async run({ page, appUrl, backendUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'provider@glimmora.test', 'Provider#2027');
      await page.getByTestId('provider-main').waitFor({ timeout: 20000 });
      await page.getByText('Platform Rules').waitFor({ timeout: 10000 });
      await shot('rules');
      await page.getByTestId('platform-rules-accept').click();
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
      await clientCancels(backendUrl, 'bk-1004');
      // Sooner than the 10-second poll: the event did it.
      await status.getByText('canceled', { exact: true }).waitFor({ timeout: 8000 });
      await shot('jobs-canceled-live');
    },
  },
];
