// Doing the job: the provider starts a pending booking with five before pictures chosen in the
// file chooser, completes it with five after pictures, and invoices a confirmed booking, whose
// client then finds the new invoice in the booking's "Invoices" sheet.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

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

/** A tiny solid-colour PNG, different for each n. */
function png(n) {
  const crcTable = Array.from({ length: 256 }, (_, i) => {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(8, 0);
  ihdr.writeUInt32BE(8, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(24, (n * 40) % 256)]);
  const raw = Buffer.concat(Array.from({ length: 8 }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Opens the sheet's chooser, picks "Gallery" and hands five pictures to the file chooser. */
async function addFivePictures(page, prefix) {
  await page.getByTestId('work-add').click();
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByText('Gallery', { exact: true }).click();
  const files = Array.from({ length: 5 }, (_, i) => ({
    name: `${prefix}-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: png(i + 1),
  }));
  await (await chooser).setFiles(files);
  const until = Date.now() + 10000;
  while ((await page.getByTestId('work-picture').count()) < 5) {
    if (Date.now() > until) throw new Error('the five pictures did not show');
    await page.waitForTimeout(100);
  }
}

export const journeys = [
  {
    name: 'the provider starts and completes a booking with pictures and invoices another the client then sees',
    async run({ page, context, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'provider@glimmora.test', 'Provider#2027');
      await page.getByTestId('provider-main').waitFor({ timeout: 20000 });
      await acceptRules(page);
      await page.getByTestId('provider-tabbar-jobs').click();

      // bk-1015 is pending and its time has come.
      const started = page.getByTestId('job-card-bk-1015');
      await started.waitFor({ timeout: 15000 });
      await started.getByText('Start', { exact: true }).click();
      await page.getByText('Start Task').waitFor({ timeout: 5000 });
      await addFivePictures(page, 'before');
      await page.getByTestId('work-notes').fill('Leaking tap under the sink');
      await shot('start-sheet');
      await page.getByTestId('work-submit').click();
      await page.getByText('Booking set to in progress').waitFor({ timeout: 20000 });
      await waitForText(started.getByTestId('job-status'), 'in-progress');

      await started.getByText('Complete', { exact: true }).click();
      await page.getByText('Complete Task').waitFor({ timeout: 5000 });
      await addFivePictures(page, 'after');
      await page.getByTestId('work-submit').click();
      await page.getByText('Complete Task').waitFor({ state: 'hidden', timeout: 20000 });
      await waitForText(started.getByTestId('job-status'), 'completed');
      await shot('completed');

      // Invoice the confirmed bk-1019.
      await page.getByTestId('job-chip-confirmed').click();
      const confirmed = page.getByTestId('job-card-bk-1019');
      await confirmed.waitFor({ timeout: 15000 });
      await confirmed.getByText('Invoice', { exact: true }).click();
      await page.getByTestId('invoice-sheet').waitFor({ timeout: 5000 });
      await page.getByTestId('invoice-amount').fill('6000');
      await page.getByText('Reference VAT (16% of 116% rule): KES 827.59').waitFor({ timeout: 5000 });
      await shot('invoice-sheet');
      await page.getByTestId('invoice-issue').click();
      await page.getByTestId('invoice-sheet').waitFor({ state: 'hidden', timeout: 15000 });

      // The client of bk-1019 finds the invoice.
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
        const invoices = client.getByTestId('booking-invoices-bk-1019');
        await invoices.waitFor({ timeout: 15000 });
        await invoices.scrollIntoViewIfNeeded();
        await invoices.click();
        await client.getByTestId('invoices-sheet').waitFor({ timeout: 10000 });
        await client
          .getByTestId('invoices-sheet')
          .getByText('KES 6000.00')
          .first()
          .waitFor({ timeout: 10000 });
        await client.screenshot({ path: 'e2e-output/22-provider-work-client-invoice.png' }).catch(() => {});
      } catch (error) {
        await client.screenshot({ path: 'e2e-output/22-provider-work-client-failure.png' }).catch(() => {});
        throw error;
      } finally {
        await clientContext.close();
      }
    },
  },
];
