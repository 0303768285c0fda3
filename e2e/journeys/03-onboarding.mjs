// First launch: the welcome and permission pages, and the version gate in front of sign-in.
import { frames, still } from '../steps.mjs';

export const journeys = [
  {
    name: 'a fresh profile walks the welcome and permission pages to sign-in',
    async run({ page, context, appUrl, shot }) {
      // Start as a browser that has not been asked yet.
      await context.clearPermissions();
      await page.goto(appUrl);
      await page.getByText('Welcome to Glimmora').waitFor({ timeout: 20000 });
      await page.getByText('Why Glimmora?').waitFor();
      // The title fades in after the entrance delay.
      await still(page.getByText('Welcome to Glimmora'));
      await shot('welcome');

      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Permissions Needed').waitFor();
      await page.getByRole('button', { name: 'Set Up' }).click();
      await page.getByText('Enable Required Permissions').waitFor();
      await page.getByText('Required for calling').waitFor();

      await page.getByRole('button', { name: 'Complete' }).click();
      await page.getByText('Permissions required: Microphone, Location Permission, Notifications').waitFor();
      await shot('missing');
      if (!page.url().includes('onboarding')) throw new Error(`left the pages early: ${page.url()}`);

      // The user allows them when the browser asks.
      await context.grantPermissions(['geolocation', 'notifications', 'microphone'], { origin: appUrl });
      await page.getByRole('switch', { name: 'Microphone' }).click();
      await page.getByRole('switch', { name: 'Location Permission' }).click();
      await page.getByRole('switch', { name: 'Notifications' }).click();

      // Nothing is missing any more: only the welcome page remains.
      await page.getByText('Permissions Needed').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByText('Welcome to Glimmora').waitFor();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.waitForURL(/\/login/, { timeout: 15000 });
      await shot('login');
    },
  },
  {
    name: 'an outdated build is stopped by the update dialog',
    async run({ page, appUrl, backend, shot }) {
      await backend.config({ minAppVersion: '99.0.0' });
      await page.goto(appUrl);
      const dialog = page.getByText('Update Required');
      await dialog.waitFor({ timeout: 20000 });
      await page.getByText('A newer version 99.0.0 is required to continue.').waitFor();
      await page.getByText('Tap Update to download the latest app.').waitFor();
      await still(dialog);
      await shot('update-required');

      // Neither the back key nor a tap beside the dialog lets the user through: once both were
      // handled and the page drew again, the dialog stands still where it was.
      await page.keyboard.press('Escape');
      await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 }, force: true });
      await frames(page);
      await still(dialog);
      if (page.url().includes('/login')) throw new Error('reached sign-in past the version gate');
    },
  },
];
