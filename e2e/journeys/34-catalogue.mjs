// The provider's catalogue: create an offering from a matched service with three pictures, see it
// listed, and change its price on the detail page.
import { openProviderTab, pngFile, signInToDashboard } from '../steps.mjs';

export const journeys = [
  {
    name: 'a provider creates an offering with three pictures, sees it listed and changes its price',
    async run({ page, appUrl, shot }) {
      await signInToDashboard(page, appUrl, 'provider');
      await openProviderTab(page, 'services');
      await page.getByTestId('services-summary').waitFor({ timeout: 20000 });
      await shot('services');

      await page.getByTestId('services-add').click();
      await page.getByText('Add Service Offering').waitFor({ timeout: 10000 });
      // The text is entered before the match is requested, and the journey then picks one of the
      // services offered in answer.
      await page.getByTestId('create-description').fill('I shampoo sofas and carpets');
      await page.getByTestId('create-match').click();
      // The pattern is anchored at both ends, so only an entry with exactly this name, category
      // and price type is picked, not a longer text that contains it.
      const sofa = page.getByText(/^Sofa and carpet shampoo • Cleaning • fixed$/);
      await sofa.waitFor({ timeout: 15000 });
      await sofa.click();
      await page.getByTestId('create-next-1').click();
      await page.getByText('Setup details').waitFor();
      await page.getByTestId('create-name').fill('Sofa shampoo by Brian');
      await page.getByTestId('create-price').fill('3800');
      await page.getByTestId('create-next-2').click();
      await page.getByText('Add images (min 3)').waitFor();
      // Registered before the click that opens the chooser, so its event cannot be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('create-add-pictures').click();
      // Three pictures are the least this step accepts, as its heading says. Each has its own
      // colour, which tells them apart in the screenshots.
      await (await chooser).setFiles([
        pngFile('one.png', [200, 80, 80]),
        pngFile('two.png', [80, 200, 80]),
        pngFile('three.png', [80, 80, 200]),
      ]);
      // Each picture goes through the crop page in turn.
      for (let i = 0; i < 3; i++) {
        await page.getByText('Crop Image').waitFor({ timeout: 10000 });
        // The handle stays tied to this one button. A locator would be looked up afresh, could
        // find the next picture's button under the same id, and would then wait for the wrong one
        // to go.
        const crop = await page.getByTestId('crop-done').elementHandle();
        await crop.click();
        // This picture's page has gone before the next one is looked for.
        await crop.waitForElementState('hidden', { timeout: 10000 });
      }
      // nth counts from 0, so this waits for the third picture, which means all three came through
      // the crop page.
      await page.getByTestId('create-picture').nth(2).waitFor({ timeout: 15000 });
      await shot('pictures');
      await page.getByTestId('create-submit').click();
      await page.getByText('Your service offering is now live').waitFor({ timeout: 15000 });

      // The name may show in more than one place, and first() keeps the locator to a single match
      // for the waiting and the click.
      const card = page.getByText('Sofa shampoo by Brian').first();
      await card.waitFor({ timeout: 15000 });
      await shot('listed');
      await card.click();
      await page.getByText('Service Details').waitFor({ timeout: 10000 });
      // The detail page shows the price typed in the second step, without grouping: 3800 reads KES
      // 3800.
      await page.getByTestId('detail-price').getByText('KES 3800').waitFor();
      await page.getByTestId('detail-edit-price').click();
      // first() is needed if both a title and a button carry these words.
      await page.getByText('Edit Price').first().waitFor();
      await page.getByTestId('edit-price-field').fill('4200');
      await page.getByTestId('edit-price-save').click();
      await page.getByText('Price updated').waitFor({ timeout: 10000 });
      // The new price has to appear on the page already open, with no reload in between.
      await page.getByTestId('detail-price').getByText('KES 4200').waitFor();
      await shot('price-changed');
    },
  },
];
