// Code loaded on demand on a connection that drops: a blocked chunk shows "Couldn't load" with
// Try again, is asked for only a few times, and Try again after the connection is back shows what
// it holds. Sign In hands over to the home without a blank frame; the sign-in page is drawn in
// its own fonts' Latin parts, which come inside the page, and a character only the full face has
// brings that face.
import fontFaces from '../../scripts/web/fontFaces.js';
import {
  controlChunk,
  frames,
  framesAfterSignIn,
  recordFrames,
  responded,
  submitSignIn,
} from '../steps.mjs';

/** "Couldn't load" shows, and the chunk is asked for no more while a second goes by in frames. */
async function failedOnce(page, chunk, atMost) {
  await page.getByText("Couldn't load", { exact: true }).waitFor();
  await page.getByText('Check your connection.', { exact: true }).waitFor();
  const asked = chunk.requests;
  if (asked < 1 || asked > atMost) throw new Error(`the chunk was asked for ${asked} times, expected 1 to ${atMost}`);
  await frames(page, 60);
  if (chunk.requests !== asked) throw new Error(`the chunk was asked for again without Try again (${chunk.requests} after ${asked})`);
  return asked;
}

async function tryAgain(page, chunk) {
  const asked = chunk.requests;
  await page.getByTestId('code-load-retry').click();
  return async () => {
    if (chunk.requests !== asked + 1) throw new Error(`Try again asked for the chunk ${chunk.requests - asked} times, expected once`);
  };
}

export const journeys = [
  // The shared chunk holds what only on-demand chunks use: the sign-in page draws without it, and
  // the signed-in pages need it as much as their own. Asked for by the sign-in page's early fetch,
  // the session's and the hand-over's, the home's own, and the shared chunk also by the first page
  // once it is idle: no more.
  ...[
    ['signedInPages', "the signed-in pages' chunk", 4],
    ['__common', 'the chunk the on-demand ones share', 5],
  ].map(([name, what, atMost]) => ({
    name: `${what} blocked: the home offers Try again, asked for a few times only, and shows once it is reachable`,
    async run({ page, appUrl, shot }) {
      const chunk = await controlChunk(page, name, 'abort');
      await page.goto(`${appUrl}/login`);
      await submitSignIn(page, 'client');
      const first = await failedOnce(page, chunk, atMost);
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      await shot(`home-could-not-load-${name}`);

      // Still unreachable: one more request, the message again.
      let onlyOnce = await tryAgain(page, chunk);
      await failedOnce(page, chunk, first + 1);
      await onlyOnce();

      chunk.set('pass');
      onlyOnce = await tryAgain(page, chunk);
      await page.getByTestId('client-main').waitFor();
      await onlyOnce();
      if ((await page.getByText("Couldn't load", { exact: true }).count()) > 0) throw new Error('the message stayed');
    },
  })),
  {
    name: "the date picker's and the map's chunks blocked: a dialog and a message with Try again, and both open once reachable",
    async run({ page, appUrl, shot }) {
      const picker = await controlChunk(page, 'DateTimePickerWeb', 'abort');
      const map = await controlChunk(page, 'MapViewWeb', 'abort');
      await page.goto(`${appUrl}/signup/client`);
      await page.getByText('Entity Type').waitFor({ timeout: 30000 });
      await page.getByTestId('signup-next').click();
      await page.getByText('Personal').waitFor();

      await page.getByRole('button', { name: 'Pick date' }).click();
      const dialog = page.getByTestId('code-load-failed-dialog');
      await dialog.waitFor();
      await failedOnce(page, picker, 1);
      await shot('date-picker-could-not-load');
      await dialog.getByText('Cancel', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // The form still works.
      await page.getByTestId('signup-firstName').fill('Amani');

      picker.set('pass');
      await page.getByRole('button', { name: 'Pick date' }).click();
      await page.getByTestId('date-picker-input').waitFor();
      await page.getByTestId('date-picker-cancel').click();
      if (picker.requests !== 2) throw new Error(`the picker's chunk was asked for ${picker.requests} times, expected 2`);

      await page.getByTestId('signup-lastName').fill('Wanjiru');
      await page.getByTestId('signup-dob').fill('1990-05-01');
      await page.getByTestId('signup-gender').click();
      await page.getByTestId('signup-gender-female').click();
      await page.getByTestId('signup-next').click();
      await page.getByTestId('signup-email').fill('amani.loading@glimmora.test');
      await page.getByTestId('signup-phone').fill('+254712345678');
      await page.getByTestId('signup-next').click();
      await page.getByTestId('signup-pick-location').click();
      await page.getByText('Pick Location', { exact: true }).waitFor();
      await failedOnce(page, map, 1);
      await shot('map-could-not-load');

      map.set('pass');
      const onlyOnce = await tryAgain(page, map);
      await page.locator('[data-testid="map-tile"]').first().waitFor();
      await onlyOnce();
    },
  },
  {
    name: 'Sign In keeps the busy sign-in page until the home can draw: no frame without the sign-in page, a spinner or the home',
    async run({ page, appUrl }) {
      await recordFrames(page);
      const chunk = await controlChunk(page, 'signedInPages', 'hold');
      await page.goto(`${appUrl}/login`);
      await page.getByTestId('login-email').waitFor({ timeout: 30000 });
      const signedIn = responded(page, /\/api\/v1\/auth\/login$/, 'POST');
      await submitSignIn(page, 'client');
      await signedIn;
      await frames(page, 10);
      // Signed in, the home's code still on its way: the sign-in page stays, busy.
      await page.getByText('Signing…', { exact: true }).waitFor();
      if (!(await page.getByTestId('login-submit').isDisabled())) throw new Error('Sign In is not busy');
      if (chunk.requests < 1) throw new Error("the home's code was never asked for");

      chunk.set('pass');
      await page.getByTestId('client-main').waitFor();
      await frames(page, 2);
      const { shown, longestBlank } = await framesAfterSignIn(page);
      if (longestBlank > 0) throw new Error(`a blank frame after Sign In: ${JSON.stringify(shown)}`);
    },
  },
  {
    name: "the sign-in page is drawn in its own faces' Latin parts, which come inside the page; the later faces are fetched once each; a Devanagari text brings the full face",
    async run({ page, appUrl }) {
      const fonts = [];
      // The file's name without its content hash: Poppins_500Medium.latin.woff2.
      page.on('request', (r) => /\.(ttf|woff2)$/.test(r.url()) && fonts.push(new URL(r.url()).pathname.split('/').pop().replace(/\.[0-9a-f]{32}\./, '.')));
      await page.addInitScript((families) => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="login-email"]')) return;
          observer.disconnect();
          window.__facesAtFirstDraw = families.filter((f) => document.fonts.check(`16px "${f}"`));
          window.__fontFilesAtFirstDraw = performance.getEntriesByType('resource').map((e) => e.name).filter((url) => /\.(ttf|woff2)$/.test(url));
        }).observe(document, { childList: true, subtree: true });
      }, Object.keys(fontFaces.firstPage));
      await page.goto(`${appUrl}/login`);
      await page.getByTestId('login-email').waitFor({ timeout: 30000 });
      const faces = await page.evaluate(() => window.__facesAtFirstDraw);
      const expected = ['Poppins_400Regular', 'Poppins_600SemiBold', 'Poppins_700Bold', 'material', 'material-community'];
      if (JSON.stringify(faces) !== JSON.stringify(expected)) throw new Error(`faces in at the first draw: ${faces}`);
      // The page brought them: no font file was fetched for the first draw.
      const early = await page.evaluate(() => window.__fontFilesAtFirstDraw);
      if (early.length > 0) throw new Error(`font files fetched before the first draw: ${early.join(', ')}`);
      // The later faces come after the first frame; then nothing more is on its way.
      await page.waitForFunction(() => ['Poppins_500Medium', 'DancingScript_400Regular'].every((f) => document.fonts.check(`16px "${f}"`)));
      await page.evaluate(() => document.fonts.ready);
      const fetched = [...fonts].sort();
      const laterOnly = ['DancingScript_400Regular.latin.woff2', 'Poppins_500Medium.latin.woff2'];
      if (JSON.stringify(fetched) !== JSON.stringify(laterOnly)) throw new Error(`font files fetched: ${fetched.join(', ')}`);

      // A name in Devanagari on the page: the browser fetches the full regular face for it, once.
      await page.evaluate(() => {
        const name = document.createElement('div');
        name.style.fontFamily = 'Poppins_400Regular';
        name.textContent = 'नमस्ते';
        document.body.append(name);
      });
      await page.waitForFunction(() => document.fonts.check('16px "Poppins_400Regular"', 'नमस्ते'));
      await page.evaluate(() => document.fonts.ready);
      const more = fonts.slice(laterOnly.length);
      if (JSON.stringify(more) !== JSON.stringify(['Poppins_400Regular.ttf'])) throw new Error(`fetched for the Devanagari text: ${more.join(', ')}`);
    },
  },
];
