// Sign-up wizard: a new client walks every step and then signs in.
import { apiToken, expectPath, still, submitSignIn } from '../steps.mjs';

/**
 * Returns right after the tap without waiting for the next step to show, so callers go on with a
 * wait or with a field of that step, which Playwright waits for.
 */
async function next(page) {
  await page.getByTestId('signup-next').click();
}

/**
 * Fills the steps from Personal to the password and leaves the wizard on the review step. It must
 * be called with the Personal step open. The password typed here is the one the provider journey
 * signs in with later, so the two have to stay equal.
 */
async function personalContactAddressCode(page, email) {
  await page.getByTestId('signup-firstName').fill('Otieno');
  await page.getByTestId('signup-lastName').fill('Baraka');
  await page.getByTestId('signup-dob').fill('1988-03-14');
  await page.getByTestId('signup-gender').click();
  await page.getByTestId('signup-gender-male').click();
  await next(page);
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-phone').fill('+254722333444');
  await next(page);
  await page.getByTestId('signup-pick-location').click();
  await page.getByTestId('location-mine').click();
  // Choosing the own location closes the sheet by itself. Next is tapped only once the sheet has
  // left the page, as it would be in the way before.
  await page.getByText('Pick Location', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
  await next(page);
  await page.getByText('Verify Email').waitFor({ timeout: 10000 });
  // The whole code goes into the first box; the other boxes are not filled one by one.
  await page.getByTestId('otp-box-0').fill('123456');
  await next(page);
  await page.getByTestId('signup-password').fill('Otieno#2027');
  await page.getByTestId('signup-confirm').fill('Otieno#2027');
  await next(page);
}

/**
 * Each journey registers an email address of its own, so none depends on an account that another
 * one made.
 */
export const journeys = [
  {
    name: 'a new client signs up through every step, lands on sign-in and signs in',
    async run({ page, appUrl, shot, backendUrl }) {
      await page.goto(`${appUrl}/signup/client`);
      await page.getByText('Entity Type').waitFor({ timeout: 30000 });
      await page.getByText('Step 1').waitFor();
      await next(page);

      await page.getByText('Personal').waitFor();
      await page.getByTestId('signup-firstName').fill('Amani');
      await page.getByTestId('signup-lastName').fill('Wanjiru');
      await page.getByTestId('signup-dob').fill('1990-05-01');
      await page.getByTestId('signup-gender').click();
      await page.getByTestId('signup-gender-female').click();
      await next(page);

      // This is the third page the client walks, yet its label says Step 4, so the number is not a
      // plain count of pages seen.
      await page.getByText('Step 4').waitFor();
      await page.getByTestId('signup-email').fill('amani.signup@glimmora.test');
      await page.getByTestId('signup-phone').fill('+254712345678');
      await page.getByTestId('signup-referral').fill('BRIAN2027');
      // The code is checked while the step is open; moving on before the answer would leave this
      // message unseen.
      await page.getByText('Referral code is valid').waitFor({ timeout: 10000 });
      await next(page);

      await page.getByText('No location set. Use map to add.').waitFor();
      await page.getByTestId('signup-pick-location').click();
      await page.getByText('Pick Location', { exact: true }).waitFor();
      const map = page.getByTestId('location-map');
      await map.waitFor();
      await page.locator('[data-testid="map-tile"]').first().waitFor();
      // A click on the map sets the pin there (once the sheet has slid in).
      await still(page.getByTestId('location-map'));
      // Measured once and used for both presses below, so the sheet must be at rest by now; a
      // later shift would put the presses in the wrong place.
      const box = await map.boundingBox();
      // The point is 40 px right of the centre and 30 px above it, so a pin that simply sat in the
      // middle could be told apart.
      await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 30);
      await page.getByTestId('map-marker-point').waitFor();
      const tapped = await page.getByTestId('map-marker-point').boundingBox();
      // A press held still is a long press: the pin moves there while it is held.
      await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 + 50);
      // The button goes down 60 px left of the centre, 100 px left of the first click. The wait
      // below asks for a shift of more than 50 px, which a pin that stayed put cannot meet.
      await page.mouse.down();
      await page.waitForFunction(
        (x) => Math.abs(document.querySelector('[data-testid="map-marker-point"]').getBoundingClientRect().x - x) > 50,
        tapped.x,
      );
      // Released only after the pin has moved, which shows that the hold moved it and not the
      // release.
      await page.mouse.up();
      await shot('map-tapped');
      // This replaces the pin set by hand: the coordinates checked next, printed with six
      // decimals, belong to this choice.
      await page.getByTestId('location-mine').click();
      await page.getByText('Pick Location', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
      await page.getByText('Lat: -1.292100  •  Lng: 36.821900').waitFor();
      await shot('address');
      await next(page);

      await page.getByText('Verify Email').waitFor({ timeout: 10000 });
      await page.getByTestId('otp-box-0').fill('123456');
      await next(page);

      await page.getByText('Security').waitFor({ timeout: 10000 });
      await page.getByTestId('signup-password').fill('Amani#2027');
      await page.getByTestId('signup-confirm').fill('Amani#2027');
      await next(page);

      await page.getByText('MFA Enabled:').waitFor();
      await page.getByText('Referral:').waitFor();
      // Both boxes are ticked before going on to the submit step.
      await page.getByTestId('signup-agree').click();
      await page.getByTestId('signup-accurate').click();
      await next(page);

      await page.getByText('Submitting will create your client account').waitFor();
      await page.getByTestId('signup-submit').click();
      await page.getByText('Welcome Back').waitFor({ timeout: 20000 });
      await expectPath(page, '/login');

      const amani = { email: 'amani.signup@glimmora.test', password: 'Amani#2027' };
      // The account is first tried straight on the backend. If that fails, the fault lies in the
      // registration, and the message says so; if only the form below fails, it lies in the
      // sign-in page.
      await apiToken(backendUrl, amani).catch((error) => {
        throw new Error(`registered account does not sign in (${error.message})`);
      });

      await submitSignIn(page, amani);
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });
      await expectPath(page, '/dashboard/client');
    },
  },
  {
    name: 'a provider signs up through the service and rate steps and then signs in to KYC',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/signup/provider`);
      await page.getByText('Entity Type').waitFor({ timeout: 30000 });
      await next(page);
      await page.getByTestId('signup-describe').fill('I fix leaking taps and blocked drains');
      await page.getByTestId('signup-match').click();
      await page.getByText('Categories').waitFor({ timeout: 10000 });
      await page.getByTestId('signup-category-Plumbing').click();
      await next(page);
      // Nothing is selected yet, so the tap on the service below is what selects it and brings up
      // its rate.
      await page.getByText('Selected: 0').waitFor();
      await page.getByText('Leak and tap repair').click();
      // The exact match keeps longer texts that contain the word from counting.
      await page.getByText('Rates', { exact: true }).waitFor();
      await page.getByTestId('signup-rate-0').fill('1,500');
      await next(page);
      // After the rate with a comma, Rates is expected on the page once more with its box to fill.
      // Filling replaces the old text, so "1500" does not get added to "1,500", and the tap after
      // it leads to Personal.
      await page.getByText('Rates', { exact: true }).waitFor();
      await page.getByTestId('signup-rate-0').fill('1500');
      await next(page);
      await page.getByText('Personal').waitFor();
      await personalContactAddressCode(page, 'otieno.provider@glimmora.test');
      await page.getByText('Catalog').waitFor();
      // The review must show the rate entered last, carried through all the steps in between.
      await page.getByText('KES 1500').waitFor();
      await shot('provider-review');
      await page.getByTestId('signup-agree').click();
      await page.getByTestId('signup-accurate').click();
      await next(page);
      await page.getByText('Submitting will create your provider account').waitFor();
      await page.getByTestId('signup-submit').click();
      await page.getByText('Welcome Back').waitFor({ timeout: 20000 });
      await submitSignIn(page, { email: 'otieno.provider@glimmora.test', password: 'Otieno#2027' });
      // Signing in takes a new provider to the KYC form, not to a dashboard as it does the client.
      await page.getByText('Complete KYC').waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'the one-page sign-up applies the referral code from the address and lands on the client dashboard',
    async run({ page, appUrl }) {
      await page.goto(`${appUrl}/signup?ref=BRIAN2027`);
      // Nothing has been typed yet, so the code can only have come from the ref parameter.
      await page.getByText('Referral code applied: BRIAN2027').waitFor({ timeout: 30000 });
      const values = {
        firstName: 'Wanjiku', lastName: 'Kamau', email: 'wanjiku.page@glimmora.test', phone: '+254711000999',
        password: 'Wanjiku#2027', dateOfBirth: '1992-02-02', gender: 'female', street: 'Moi Avenue', city: 'Nairobi',
        state: 'Nairobi', zipCode: '00100',
      };
      // The keys above double as the ends of the test ids: firstName fills signup-page-firstName.
      // A renamed key would look for another field.
      for (const [key, value] of Object.entries(values)) await page.getByTestId(`signup-page-${key}`).fill(value);
      await page.getByTestId('signup-page-submit').click();
      // No sign-in form is filled here, unlike after the wizard: this sign-up leaves the client
      // signed in.
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });
      await expectPath(page, '/dashboard/client');
    },
  },
];
