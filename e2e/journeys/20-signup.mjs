// Sign-up wizard: a new client walks every step and then signs in.
function expectPath(page, path) {
  const actual = new URL(page.url()).pathname;
  if (actual !== path) throw new Error(`expected ${path}, at ${actual}`);
}

async function next(page) {
  await page.getByTestId('signup-next').click();
}

export const journeys = [
  {
    name: 'a new client signs up through every step, lands on sign-in and signs in',
    async run({ page, appUrl, shot, backendUrl }) {
      await page.goto(`${appUrl}/signup/client`);
      await page.getByText('Entity Type').waitFor({ timeout: 30000 });
      await page.getByText('Step 1').waitFor();
      await next(page);

      await page.getByText('Personal').waitFor();
      await page.getByTestId('signup-firstName').fill('Amani');
      await page.getByTestId('signup-lastName').fill('Wanjiru');
      await page.getByTestId('signup-dob').fill('1990-05-01');
      await page.getByTestId('signup-gender').click();
      await page.getByTestId('signup-gender-female').click();
      await next(page);

      await page.getByText('Step 4').waitFor();
      await page.getByTestId('signup-email').fill('amani.signup@glimmora.test');
      await page.getByTestId('signup-phone').fill('+254712345678');
      await page.getByTestId('signup-referral').fill('BRIAN2027');
      await page.getByText('Referral code is valid').waitFor({ timeout: 10000 });
      await next(page);

      await page.getByText('No location set. Use map to add.').waitFor();
      await page.getByTestId('signup-pick-location').click();
      await page.getByText('Pick Location', { exact: true }).waitFor();
      const map = page.getByTestId('location-map');
      await map.waitFor();
      await page.locator('[data-testid="map-tile"]').first().waitFor();
      // A click on the map sets the pin there (once the sheet has slid in).
      await page.waitForTimeout(500);
      const box = await map.boundingBox();
      await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 30);
      await page.getByTestId('map-marker-point').waitFor();
      await shot('map-tapped');
      await page.getByTestId('location-mine').click();
      await page.getByText('Pick Location', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
      await page.getByText('Lat: -1.292100  •  Lng: 36.821900').waitFor();
      await shot('address');
      await next(page);

      await page.getByText('Verify Email').waitFor({ timeout: 10000 });
      await page.getByTestId('otp-box-0').fill('123456');
      await next(page);

      await page.getByText('Security').waitFor({ timeout: 10000 });
      await page.getByTestId('signup-password').fill('Amani#2027');
      await page.getByTestId('signup-confirm').fill('Amani#2027');
      await next(page);

      await page.getByText('MFA Enabled:').waitFor();
      await page.getByText('Referral:').waitFor();
      await page.getByTestId('signup-agree').click();
      await page.getByTestId('signup-accurate').click();
      await next(page);

      await page.getByText('Submitting will create your client account').waitFor();
      await page.getByTestId('signup-submit').click();
      await page.getByText('Welcome Back').waitFor({ timeout: 20000 });
      expectPath(page, '/login');

      const registered = await fetch(`${backendUrl}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'amani.signup@glimmora.test', password: 'Amani#2027' }),
      });
      if (registered.status !== 200) throw new Error(`registered account does not sign in (${registered.status})`);

      await page.getByTestId('login-email').fill('amani.signup@glimmora.test');
      await page.getByTestId('login-password').fill('Amani#2027');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });
      expectPath(page, '/dashboard/client');
    },
  },
];
