// KYC: the seeded provider without a record submits an individual KYC and waits for review.
import { apiAs, pngFile, signIn } from '../steps.mjs';

/**
 * Takes one picture all the way from tile to cropped result. It expects the step with that tile to
 * be open and returns on the same step, so calls can follow one another.
 */
async function pickFromGallery(page, tileTestId, name, colour) {
  await page.getByTestId(tileTestId).click();
  // The wait is set up before the tap that opens the chooser and awaited after it; begun later, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles(pngFile(name, colour));
  // The crop page: shrink the frame by its corner, then cut.
  const handle = page.getByTestId('crop-handle');
  await handle.waitFor({ timeout: 10000 });
  const box = await handle.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag goes from the handle's centre to 40 px beyond its top left corner. A 24 px handle at
  // (300, 400) is gripped at (312, 412) and let go at (260, 360). The five steps give the page
  // moves in between, not a single jump.
  await page.mouse.move(box.x - 40, box.y - 40, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId('crop-done').click();
  // An image in the tile shows that the cut has come back, so the caller may go on to the next
  // picture or step.
  await page.getByTestId(tileTestId).locator('img').first().waitFor({ timeout: 10000 });
}

export const journeys = [
  {
    name: 'the provider without KYC submits an individual KYC and lands on "KYC Verification Pending"',
    async run({ page, appUrl, backendUrl, shot }) {
      await signIn(page, appUrl, 'newProvider');
      await page.getByText('Complete KYC').waitFor({ timeout: 20000 });
      // The journey never picks an entity; it relies on Individual being set already.
      await page.getByText('Entity: Individual').waitFor();

      await page.getByTestId('kyc-id-number').fill('28451193');
      await page.getByTestId('kyc-next').click();
      await page.getByText('Upload identity document images').waitFor();
      await pickFromGallery(page, 'kyc-front-picture', 'front.png', [200, 60, 60]);
      await pickFromGallery(page, 'kyc-back-picture', 'back.png', [60, 200, 60]);
      await page.getByTestId('kyc-next').click();

      // The new entry has index 0, and its picture tile on the later step carries the same index.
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

      // The waiting page does not prove what was stored, so the record is read back from the
      // backend as the same user.
      const record = await apiAs(backendUrl, 'newProvider', '/api/v1/kyc/me', { method: 'GET' });
      const doc = record.data?.identityDocument ?? {};
      // Only addresses under the backend's own /res/ path count. A missing value or an address
      // local to the browser, such as a blob: one, gives false and ends in the error that prints
      // the record.
      const hosted = (url) => typeof url === 'string' && url.startsWith(`${backendUrl}/res/`);
      if (!hosted(doc.frontImageUrl) || !hosted(doc.backImageUrl) || !hosted(record.data?.certifications?.[0]?.documentUrl)) {
        throw new Error(`record lacks uploaded addresses: ${JSON.stringify(record.data)}`);
      }
    },
  },
];
