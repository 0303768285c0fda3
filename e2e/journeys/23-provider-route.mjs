// The route sheet: from a pending booking's detail, "View directions" shows the map with the
// provider's pin, the client's flag and the road line, and hands the directions link to a new page.
import { openProviderTab, signInToDashboard, still } from '../steps.mjs';

export const journeys = [
  {
    name: 'the provider opens the route to a pending booking and its directions link',
    async run({ page, context, appUrl, backendUrl, shot }) {
      await signInToDashboard(page, appUrl, 'provider');
      await openProviderTab(page, 'jobs');

      const card = page.getByTestId('job-card-bk-1002');
      await card.waitFor({ timeout: 15000 });
      await card.getByTestId('job-title').click();
      await page.getByTestId('provider-booking-detail').waitFor({ timeout: 10000 });
      await page.getByText('View directions').click();

      const sheet = page.getByTestId('route-sheet');
      // The sheet can show before its map does, so the pins, the line and the tiles each get a
      // wait of their own.
      await sheet.waitFor({ timeout: 15000 });
      await sheet.getByTestId('map-marker-origin').waitFor({ timeout: 10000 });
      await sheet.getByTestId('map-marker-destination').waitFor();
      await sheet.getByTestId('map-line').waitFor();
      await sheet
        .locator('[data-testid="map-tile"]')
        .first()
        .waitFor({ state: 'attached', timeout: 10000 })
        .catch(() => {
          // Replaces the locator's timeout error with a plain message. Being attached is enough at
          // this point, because the wait below checks that the sheet's images have finished
          // loading.
          throw new Error('no map tiles');
        });
      // The tiles drawn and the sheet at rest.
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid="route-sheet"] img')].every((img) => img.complete),
        null,
        { timeout: 10000 },
      );
      await still(sheet);
      await shot('route-sheet');

      // The wait is registered before the click, so a page that opens at once is not missed.
      // Awaiting it here instead would block the click that opens the page.
      const opened = context.waitForEvent('page', { timeout: 10000 });
      await sheet.getByText('Open in Google Maps').click();
      const directions = await opened;
      // A new page can still report a blank address right after it opens, so its URL is read only
      // once its document has loaded.
      await directions.waitForLoadState('domcontentloaded');
      const url = new URL(directions.url());
      const expected = `${backendUrl}/maps/dir/`;
      if (!directions.url().startsWith(expected)) throw new Error(`opened ${directions.url()}`);
      // searchParams decodes the query, so a comma sent as %2C still equals the plain comma in the
      // coordinates below.
      const q = url.searchParams;
      if (q.get('api') !== '1' || q.get('travelmode') !== 'driving') throw new Error(`link ${url.search}`);
      // Latitude comes first, then longitude. The exact comparison fails if the two numbers, or
      // the two ends of the route, are swapped.
      if (q.get('origin') !== '-1.2921,36.7833') throw new Error(`origin ${q.get('origin')}`);
      if (q.get('destination') !== '-1.3001,36.7856') throw new Error(`destination ${q.get('destination')}`);
    },
  },
];
