// The client's profile: saving a new phone and city that survive reopening the app, a failing
// location update that keeps the typed city, and the speed dial's sign-out.
import { acceptRules, openClientTab, signInToDashboard, snackbarsGone, submitSignIn, waitForText } from '../steps.mjs';

const openProfile = (page) => openClientTab(page, 'profile');

/**
 * Enters edit mode and fills the given fields by test id, leaving the others as they are. It
 * neither saves nor cancels, so the caller does that. The edit button must be on screen, so a
 * previous edit has to be closed first.
 */
async function edit(page, fields) {
  await page.getByTestId('profile-edit').click();
  for (const [testId, value] of Object.entries(fields)) await page.getByTestId(testId).fill(value);
}

export const journeys = [
  {
    name: 'a client saves a new phone and city, finds them after reopening, keeps a city the server refused, and signs out',
    async run({ page, appUrl, backend, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openProfile(page);
      await waitForText(page.getByTestId('profile-name'), 'Amina Wanjiru');
      await shot('profile');

      // Phone and city go into one save. The phone is checked on the profile right after it, the
      // city only once the app has been reopened.
      await edit(page, { 'profile-field-phone': '+254700111222', 'profile-field-city': 'Mombasa' });
      await shot('editing');
      await page.getByTestId('profile-save').click();
      await page.getByText('Profile updated').waitFor({ timeout: 15000 });
      await waitForText(page.getByTestId('profile-line-phone'), '+254700111222');
      await shot('saved');

      // Reopening the app restores the session and shows what the server stored.
      await page.goto(appUrl);
      // Nothing is typed to sign in here, so reaching the main screen shows that the session was
      // restored.
      await page.getByTestId('client-main').waitFor({ timeout: 30000 });
      await openProfile(page);
      await waitForText(page.getByTestId('profile-line-phone'), '+254700111222');
      // The stored city is read from its edit field. The button is clicked directly because edit()
      // would go on to fill fields, and here the value must stay untouched.
      await page.getByTestId('profile-edit').click();
      const city = await page.getByTestId('profile-field-city').inputValue();
      if (city !== 'Mombasa') throw new Error(`city after reopening: "${city}"`);
      // Leaves edit mode, because the edit() call below needs the edit button again.
      await page.getByTestId('profile-cancel').click();

      // The location update fails: the typed city stays, with the warning, and edit mode stays.
      await backend.config({ failLocationUpdate: true });
      // Kisumu differs from the stored Mombasa, so the field shows afterwards whether the typed
      // city was kept or the stored one put back.
      await edit(page, { 'profile-field-city': 'Kisumu' });
      await page.getByTestId('profile-save').click();
      // The warning marks the end of the save. Reading the field before it would show the typed
      // city whatever the failure does to it.
      await page.getByText('Failed to update location').waitFor({ timeout: 15000 });
      const kept = await page.getByTestId('profile-field-city').inputValue();
      if (kept !== 'Kisumu') throw new Error(`typed city after the failure: "${kept}"`);
      // count() does not wait, so this comes after the warning has appeared. The message of the
      // first save went when the app was reopened, so a match here would belong to the failed
      // save.
      if ((await page.getByText('Profile updated').count()) !== 0)
        throw new Error('"Saved" shown after a failed location');
      await shot('location-failed');
      // The setting lives in the backend and outlasts the page, so it is switched off again here,
      // or later location updates would fail too.
      await backend.config({ failLocationUpdate: false });
      // Drops the unsaved city and leaves edit mode before the journey turns to the speed dial.
      await page.getByTestId('profile-cancel').click();

      // The warning covers the dial button until it has gone.
      await snackbarsGone(page);
      await page.getByTestId('profile-dial').click();
      await page.getByTestId('profile-dial-logout').click();
      await page.getByTestId('login-email').waitFor({ timeout: 20000 });
      // The sign-in form alone is not enough: the address has to have changed to the login route
      // as well.
      if (!page.url().endsWith('/login')) throw new Error(`signed out to ${page.url()}`);
      await shot('signed-out');
    },
  },
  {
    name: 'a client reads the reviews, changes the password and signs in with it, and turns two-factor on by SMS',
    async run({ page, appUrl, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openProfile(page);

      await page.getByTestId('profile-rating-chip').click();
      await page.getByTestId('my-reviews').waitFor();
      await page.getByText('Clear instructions and paid on time.').waitFor({ timeout: 10000 });
      // The count is awaited separately from the review's text, so both the list and its summary
      // have to be filled.
      await waitForText(page.getByTestId('my-reviews-count'), '(2 reviews)');
      await shot('reviews');
      await page.getByTestId('my-reviews-close').click();
      await page.getByTestId('my-reviews').waitFor({ state: 'hidden' });

      await page.getByTestId('profile-change-password').click();
      await page.getByTestId('change-password-dialog').waitFor();
      await page.getByTestId('password-current').fill('Client#2027');
      await page.getByTestId('password-next').fill('Fresh#Start9');
      // Differs from the new password only in its last digit, 8 instead of 9, so the dialog has to
      // report the mismatch.
      await page.getByTestId('password-confirm').fill('Fresh#Start8');
      await page.getByTestId('password-save').click();
      await page.getByText('Passwords do not match').waitFor();
      // Only the confirmation is typed again. The second save can succeed only if the other two
      // fields kept their values after the refusal.
      await page.getByTestId('password-confirm').fill('Fresh#Start9');
      await shot('password');
      await page.getByTestId('password-save').click();
      await page.getByText('Password changed').waitFor({ timeout: 10000 });

      // The confirmation just shown would lie over the dial button, so it has to go before the
      // click.
      await snackbarsGone(page);
      await page.getByTestId('profile-dial').click();
      await page.getByTestId('profile-dial-logout').click();
      // The app is already at its login screen, so only the form is submitted. Getting in with the
      // new password shows that the change reached the backend and not just the page.
      await submitSignIn(page, { email: 'client@glimmora.test', password: 'Fresh#Start9' });
      // Sign-out cleared the stored consent, so the rules come again.
      await acceptRules(page);
      await openProfile(page);

      // The switch only opens the dialog; two-factor is turned on by the enable button further
      // down.
      await page.getByTestId('profile-2fa-switch').click();
      await page.getByTestId('enable-mfa-dialog').waitFor();
      // The first click opens the list of methods and the second picks SMS from it.
      await page.getByTestId('mfa-method').click();
      await page.getByTestId('mfa-method-sms').click();
      await shot('two-factor');
      await page.getByTestId('mfa-enable').click();
      await page.getByText('Two-factor enabled').waitFor({ timeout: 10000 });
      // The line names the state and the method together, so two-factor enabled with another
      // method would fail here.
      await waitForText(page.getByTestId('profile-value-Two-Factor'), 'Enabled • sms');
      await shot('two-factor-on');
    },
  },
];
