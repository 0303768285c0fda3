import { Buffer } from 'node:buffer';

// The profile's location and picture: a point picked on the map and the browser's position both
// fill Address and City from the reverse-geocoding stand-in; a picked picture becomes the avatar.
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function acceptRules(page) {
  await page.getByText('Platform Rules').waitFor({ timeout: 20000 });
  await page.waitForTimeout(300); // the dialog fades in
  await page.getByText('Accept & Continue').click();
  await page.getByText('Platform Rules').waitFor({ state: 'hidden', timeout: 10000 });
}

async function waitForValue(page, testId, expected, timeout = 15000) {
  const until = Date.now() + timeout;
  let last = '';
  while (Date.now() < until) {
    last = await page
      .getByTestId(testId)
      .inputValue()
      .catch(() => '');
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} holds "${last}", expected "${expected}"`);
}

// A 2 × 2 PNG, red.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

export const journeys = [
  {
    name: 'a client fills the location from the map and from the browser position, and changes the picture',
    async run({ page, appUrl, backend, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'client@glimmora.test', 'Client#2027');
      await acceptRules(page);
      await page.getByTestId('client-tabbar-profile').click();
      await page.getByTestId('client-profile').waitFor();

      await page.getByTestId('profile-edit').click();
      await backend.config({
        reversePlace: { display_name: 'Moi Avenue, Mombasa', address: { town: 'Mombasa' } },
      });
      await page.getByText('Pick on map').click();
      await page.getByTestId('location-picker').waitFor();
      const map = page.getByTestId('location-picker-map');
      await map.waitFor();
      const box = await map.boundingBox();
      if (!box) throw new Error('the picker map has no box');
      await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.4);
      await shot('picker');
      await page.getByTestId('location-picker-select').click();
      await page.getByTestId('location-picker').waitFor({ state: 'hidden', timeout: 15000 });
      await waitForValue(page, 'profile-field-address', 'Moi Avenue, Mombasa');
      await waitForValue(page, 'profile-field-city', 'Mombasa');
      await shot('picked');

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
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('avatar-gallery').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      await page.getByTestId('image-crop').waitFor({ timeout: 10000 });
      await shot('crop');
      await page.getByTestId('crop-done').click();
      const image = page.getByTestId('profile-avatar-image');
      await image.waitFor({ timeout: 20000 });
      const src = await image.evaluate(
        (el) =>
          el.querySelector('img')?.src ?? el.getAttribute('src') ?? getComputedStyle(el).backgroundImage,
      );
      if (!/^(url\(")?https?:\/\//.test(src)) throw new Error(`avatar shows "${src}"`);
      await shot('avatar');
    },
  },
];
