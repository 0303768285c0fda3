// Client and provider, each in a browser of their own, exchange a text and a picture in one
import { Buffer } from 'node:buffer';
// booking's chat and see each message once; the provider's phone number is blocked.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);

async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function acceptRules(page) {
  const rules = page.getByTestId('platform-rules-accept');
  if (await rules.isVisible({ timeout: 5000 }).catch(() => false)) await rules.click();
  await rules.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {});
}

async function openClientChat(page, appUrl) {
  await page.goto(`${appUrl}/login`);
  await signIn(page, 'client@glimmora.test', 'Client#2027');
  await page.waitForURL(/\/dashboard\/client/, { timeout: 20000 });
  await acceptRules(page);
  await page.getByTestId('client-tabbar-bookings').click();
  await page.getByTestId('booking-chat-bk-1002').click();
  await page.getByTestId('chat-list').waitFor({ timeout: 15000 });
}

async function openProviderChat(page, appUrl) {
  await page.goto(`${appUrl}/login`);
  await signIn(page, 'provider@glimmora.test', 'Provider#2027');
  await page.getByTestId('provider-main').waitFor({ timeout: 20000 });
  await page.getByText('Platform Rules').waitFor({ timeout: 10000 }).catch(() => {});
  await acceptRules(page);
  await page.getByTestId('provider-tabbar-jobs').click();
  await page.getByTestId('job-chat-bk-1002').click();
  await page.getByTestId('chat-list').waitFor({ timeout: 15000 });
}

async function send(page, text) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Waits until `text` shows exactly once, and still once a moment later (after the echo and resync). */
async function showsOnce(page, text, who) {
  const rows = page.getByText(text, { exact: true });
  const until = Date.now() + 10000;
  while ((await rows.count()) !== 1) {
    if (Date.now() > until) throw new Error(`${who}: "${text}" shows ${await rows.count()} times`);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(1200);
  const count = await rows.count();
  if (count !== 1) throw new Error(`${who}: "${text}" shows ${count} times after settling`);
}

async function pictureCountBecomes(page, n, who) {
  const until = Date.now() + 10000;
  let count = 0;
  while (Date.now() < until) {
    count = await page.getByTestId('chat-picture').count();
    if (count === n) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(1200);
  count = await page.getByTestId('chat-picture').count();
  if (count !== n) throw new Error(`${who}: ${count} pictures, expected ${n}`);
}

export const journeys = [
  {
    name: 'client and provider exchange a text and a picture, each shown once; a phone number is blocked',
    async run({ page, context, appUrl, shot }) {
      // Set up like the journey's own context, so the provider's browser skips the permission pages too.
      const providerContext = await context.browser().newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        permissions: ['geolocation', 'notifications', 'microphone'],
        geolocation: { latitude: -1.2921, longitude: 36.8219 },
      });
      try {
        const provider = await providerContext.newPage();
        await openClientChat(page, appUrl);
        await openProviderChat(provider, appUrl);
        const pictures = await page.getByTestId('chat-picture').count();

        await send(page, 'The gate is open, come in');
        await showsOnce(page, 'The gate is open, come in', 'client');
        await showsOnce(provider, 'The gate is open, come in', 'provider');

        await send(provider, 'Thanks, parking outside now');
        await showsOnce(provider, 'Thanks, parking outside now', 'provider');
        await showsOnce(page, 'Thanks, parking outside now', 'client');

        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Attach picture' }).click();
        await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: PNG });
        await page.getByTestId('chat-pending').waitFor({ timeout: 10000 });
        await page.getByRole('button', { name: 'Send' }).click();
        await pictureCountBecomes(page, pictures + 1, 'client');
        await pictureCountBecomes(provider, pictures + 1, 'provider');

        await send(provider, 'call me on 0712 345 678');
        await provider.getByTestId('chat-blocked').getByText('contains phone number').waitFor({ timeout: 10000 });
        await shot('exchange');
      } finally {
        await providerContext.close();
      }
    },
  },
];
