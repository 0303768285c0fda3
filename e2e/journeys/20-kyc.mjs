// KYC: the seeded provider without a record submits an individual KYC and waits for review.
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

async function pickFromGallery(page, tileTestId, name, colour) {
  await page.getByTestId(tileTestId).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(...colour) });
  // The crop page: shrink the frame by its corner, then cut.
  const handle = page.getByTestId('crop-handle');
  await handle.waitFor({ timeout: 10000 });
  const box = await handle.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x - 40, box.y - 40, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId('crop-done').click();
  await page.getByTestId(tileTestId).locator('img').first().waitFor({ timeout: 10000 });
}

export const journeys = [
  {
    name: 'the provider without KYC submits an individual KYC and lands on "KYC Verification Pending"',
    async run({ page, appUrl, backendUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await page.getByTestId('login-email').waitFor({ timeout: 30000 });
      await page.getByTestId('login-email').fill('new.provider@glimmora.test');
      await page.getByTestId('login-password').fill('Newprovider#2027');
      await page.getByTestId('login-submit').click();
      await page.getByText('Complete KYC').waitFor({ timeout: 20000 });
      await page.getByText('Entity: Individual').waitFor();

      await page.getByTestId('kyc-id-number').fill('28451193');
      await page.getByTestId('kyc-next').click();
      await page.getByText('Upload identity document images').waitFor();
      await pickFromGallery(page, 'kyc-front-picture', 'front.png', [200, 60, 60]);
      await pickFromGallery(page, 'kyc-back-picture', 'back.png', [60, 200, 60]);
      await page.getByTestId('kyc-next').click();

      await page.getByTestId('kyc-add-cert').click();
      await page.getByTestId('kyc-cert-0-type').click();
      await page.getByTestId('kyc-cert-0-type-university_degree').click();
      await page.getByTestId('kyc-cert-0-institution').fill('University of Nairobi');
      await page.getByTestId('kyc-next').click();
      await page.getByText('Upload certification documents for each entry').waitFor();
      await page.getByText('University Degree').waitFor();
      await pickFromGallery(page, 'kyc-cert-0-picture', 'degree.png', [60, 60, 200]);
      await page.getByTestId('kyc-next').click();

      await page.getByText('I confirm the documents are authentic and consent to verification.').waitFor();
      await page.getByTestId('kyc-agree').click();
      await shot('declaration');
      await page.getByTestId('kyc-next').click();
      await page.getByText('KYC Verification Pending').waitFor({ timeout: 20000 });
      await page.getByText('What happens next?').waitFor();
      if (new URL(page.url()).pathname !== '/kyc-waiting') throw new Error(`at ${page.url()}`);
      await shot('waiting');

      const login = await fetch(`${backendUrl}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'new.provider@glimmora.test', password: 'Newprovider#2027' }),
      }).then((r) => r.json());
      const record = await fetch(`${backendUrl}/api/v1/kyc/me`, { headers: { authorization: `Bearer ${login.token}` } }).then((r) => r.json());
      const doc = record.data?.identityDocument ?? {};
      const hosted = (url) => typeof url === 'string' && url.startsWith(`${backendUrl}/res/`);
      if (!hosted(doc.frontImageUrl) || !hosted(doc.backImageUrl) || !hosted(record.data?.certifications?.[0]?.documentUrl)) {
        throw new Error(`record lacks uploaded addresses: ${JSON.stringify(record.data)}`);
      }
    },
  },
];
