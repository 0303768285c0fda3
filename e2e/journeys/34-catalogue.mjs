// The provider's catalogue: create an offering from a matched service with three pictures, see it
// listed, and change its price on the detail page.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/** A tiny valid PNG (4 × 4, one colour), so the browser can show it. */
function png(r, g, b) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const x of buf) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header[8] = 8;
  header[9] = 2;
  const raw = Buffer.alloc(4 * 13);
  for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) raw.set([r, g, b], y * 13 + 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function acceptRulesIfAsked(page) {
  try {
    await page.getByText('Platform Rules').first().waitFor({ timeout: 15000 });
  } catch {
    return;
  }
  await page.waitForTimeout(300);
  await page.getByText('Accept & Continue', { exact: true }).click();
  await page.getByText('Platform Rules').first().waitFor({ state: 'hidden', timeout: 10000 });
}

export const journeys = [
  {
    name: 'a provider creates an offering with three pictures, sees it listed and changes its price',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'provider@glimmora.test', 'Provider#2027');
      await acceptRulesIfAsked(page);
      await page.getByTestId('provider-tabbar-services').click();
      await page.getByTestId('services-summary').waitFor({ timeout: 20000 });
      await shot('services');

      await page.getByTestId('services-add').click();
      await page.getByText('Add Service Offering').waitFor({ timeout: 10000 });
      await page.getByTestId('create-description').fill('I shampoo sofas and carpets');
      await page.getByTestId('create-match').click();
      const sofa = page.getByText(/^Sofa and carpet shampoo • Cleaning • fixed$/);
      await sofa.waitFor({ timeout: 15000 });
      await sofa.click();
      await page.getByTestId('create-next-1').click();
      await page.getByText('Setup details').waitFor();
      await page.getByTestId('create-name').fill('Sofa shampoo by Brian');
      await page.getByTestId('create-price').fill('3800');
      await page.getByTestId('create-next-2').click();
      await page.getByText('Add images (min 3)').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('create-add-pictures').click();
      await (await chooser).setFiles([
        { name: 'one.png', mimeType: 'image/png', buffer: png(200, 80, 80) },
        { name: 'two.png', mimeType: 'image/png', buffer: png(80, 200, 80) },
        { name: 'three.png', mimeType: 'image/png', buffer: png(80, 80, 200) },
      ]);
      // Each picture goes through the crop page in turn.
      for (let i = 0; i < 3; i++) {
        await page.getByText('Crop Image').waitFor({ timeout: 10000 });
        await page.getByTestId('crop-done').click();
        await page.waitForTimeout(300);
      }
      await page.getByTestId('create-picture').nth(2).waitFor({ timeout: 15000 });
      await shot('pictures');
      await page.getByTestId('create-submit').click();
      await page.getByText('Your service offering is now live').waitFor({ timeout: 15000 });

      const card = page.getByText('Sofa shampoo by Brian').first();
      await card.waitFor({ timeout: 15000 });
      await shot('listed');
      await card.click();
      await page.getByText('Service Details').waitFor({ timeout: 10000 });
      await page.getByTestId('detail-price').getByText('KES 3800').waitFor();
      await page.getByTestId('detail-edit-price').click();
      await page.getByText('Edit Price').first().waitFor();
      await page.getByTestId('edit-price-field').fill('4200');
      await page.getByTestId('edit-price-save').click();
      await page.getByText('Price updated').waitFor({ timeout: 10000 });
      await page.getByTestId('detail-price').getByText('KES 4200').waitFor();
      await shot('price-changed');
    },
  },
];
