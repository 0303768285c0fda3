// The profile's location and picture: a point picked on the map and the browser's position both
// fill Address and City from the reverse-geocoding stand-in; a picked picture becomes the avatar.
import { openClientTab, pngFile, signInToDashboard, waitForValue } from '../steps.mjs';

export const journeys = [
  {
    name: 'a client fills the location from the map and from the browser position, and changes the picture',
    async run({ page, appUrl, backend, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openClientTab(page, 'profile');

      await page.getByTestId('profile-edit').click();
      // Set before the map is opened, so the point picked below resolves to this place. Its city
      // comes under "town", while the second place further down uses "village", and City has to be
      // filled from either key.
      await backend.config({
        reversePlace: { display_name: 'Moi Avenue, Mombasa', address: { town: 'Mombasa' } },
      });
      await page.getByText('Pick on map').click();
      await page.getByTestId('location-picker').waitFor();
      const map = page.getByTestId('location-picker-map');
      await map.waitFor();
      // Playwright gives null for an element that is not visible, and the click below needs real
      // coordinates.
      const box = await map.boundingBox();
      if (!box) throw new Error('the picker map has no box');
      // Mouse clicks take page coordinates: for a box at x 0, y 100 that is 400 wide and 300 high,
      // this presses (120, 220).
      await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.4);
      await shot('picker');
      await page.getByTestId('location-picker-select').click();
      await page.getByTestId('location-picker').waitFor({ state: 'hidden', timeout: 15000 });
      await waitForValue(page, 'profile-field-address', 'Moi Avenue, Mombasa');
      await waitForValue(page, 'profile-field-city', 'Mombasa');
      await shot('picked');

      // The second place differs from the first in both fields, so the waits below cannot pass on
      // values left by the map.
      await backend.config({
        reversePlace: { display_name: 'Riverside Drive, Westlands', address: { village: 'Westlands' } },
      });
      await page.getByText('Use my location').click();
      await waitForValue(page, 'profile-field-address', 'Riverside Drive, Westlands');
      await waitForValue(page, 'profile-field-city', 'Westlands');
      await waitForValue(page, 'profile-field-latitude', '-1.2921');
      await shot('my-location');
      await page.getByTestId('profile-cancel').click();

      await page.getByTestId('profile-avatar-edit').click();
      await page.getByTestId('avatar-sheet').waitFor();
      // Waiting starts before the click that opens the chooser, otherwise the event could fire
      // with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('avatar-gallery').click();
      await (await chooser).setFiles(pngFile('me.png', [220, 30, 30], 2));
      await page.getByTestId('image-crop').waitFor({ timeout: 10000 });
      await shot('crop');
      await page.getByTestId('crop-done').click();
      const image = page.getByTestId('profile-avatar-image');
      await image.waitFor({ timeout: 20000 });
      // The avatar may wrap an img, be one itself or be drawn as a CSS background, and these are
      // tried in that order.
      const src = await image.evaluate(
        (el) =>
          el.querySelector('img')?.src ?? el.getAttribute('src') ?? getComputedStyle(el).backgroundImage,
      );
      // Both a plain address and the url("…") form of a background pass. A data: or blob: source
      // fails, so a local preview does not count.
      if (!/^(url\(")?https?:\/\//.test(src)) throw new Error(`avatar shows "${src}"`);
      await shot('avatar');
    },
  },
];
