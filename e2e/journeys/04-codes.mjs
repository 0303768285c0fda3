// One-time codes and the password reset: two-factor sign-in, taking a session over from
// another device, and setting a new password from a reset link.
import { CODE, signIn, still, submitSignIn } from '../steps.mjs';

/**
 * Used both to build the reset link and to check the field the page fills from it.
 */
const RESET_TOKEN = 'reset-token-2027';

export const journeys = [
  {
    name: 'two-factor sign-in finishes with the e-mailed code',
    async run({ page, appUrl, shot }) {
      await signIn(page, appUrl, 'twofactor');
      await page.getByText('Two-Factor Authentication').waitFor({ timeout: 15000 });
      await page.getByText('twofactor@glimmora.test').waitFor();
      // A pasted code spreads over the six boxes.
      await page.getByTestId('otp-box-0').fill(CODE);
      // The whole code went into box 0, so each box must now hold just its own character: box 3
      // has to show CODE[3]. A box that kept the full text, or stayed empty, fails here before
      // Verify is pressed.
      for (let i = 0; i < 6; i++) {
        const value = await page.getByTestId(`otp-box-${i}`).inputValue();
        if (value !== CODE[i]) throw new Error(`box ${i} holds "${value}", expected "${CODE[i]}"`);
      }
      await shot('code-entered');
      await page.getByTestId('otp-verify').click();
      await page.waitForURL(/\/dashboard\/client/, { timeout: 20000 });
    },
  },
  {
    name: 'a session active elsewhere is taken over with a code',
    async run({ page, appUrl, shot }) {
      await signIn(page, appUrl, 'elsewhere');
      await page.getByText('Login Conflict').waitFor({ timeout: 15000 });
      await page.getByText('Send Code', { exact: true }).click();
      await page.getByText('Code sent', { exact: true }).waitFor({ timeout: 10000 });
      // Unlike the pasted code in the two-factor journey, this one is entered box by box, which
      // covers the other way of filling the same six boxes.
      for (let i = 0; i < 6; i++) await page.getByTestId(`otp-box-${i}`).fill(CODE[i]);
      await shot('dialog-code');
      await page.getByText('Verify OTP', { exact: true }).click();
      await page.waitForURL(/\/dashboard\/client/, { timeout: 20000 });
      // isVisible answers at once without waiting, so this has to follow the address change; the
      // dialog must be gone by the time the dashboard address is reached.
      if (await page.getByText('Login Conflict').isVisible()) throw new Error('the dialog stayed open');
    },
  },
  {
    name: 'a reset link sets a new password that then signs in',
    async run({ page, appUrl, shot }) {
      const newPassword = 'Fresh#Start2028';
      await page.goto(`${appUrl}/forgot-password`);
      await page.getByTestId('forgot-email').waitFor({ timeout: 30000 });
      await page.getByTestId('forgot-email').fill('client@glimmora.test');
      await page.getByTestId('forgot-submit').click();
      await page.getByText('Reset Link Sent').waitFor({ timeout: 10000 });

      // The link is opened directly with the known token, standing in for a click in the e-mail.
      await page.goto(`${appUrl}/reset-password?token=${RESET_TOKEN}`);
      await page.getByTestId('reset-token').waitFor({ timeout: 30000 });
      // Nothing has been typed into this field, so its value can come only from the address's
      // token parameter.
      const token = await page.getByTestId('reset-token').inputValue();
      if (token !== RESET_TOKEN) throw new Error(`token field holds "${token}"`);
      await page.getByTestId('reset-password').fill(newPassword);
      await page.getByTestId('reset-confirmation').fill(newPassword);
      // Focus leaves the confirmation field without submitting, so the picture shows both fields
      // filled and neither being edited.
      await page.getByTestId('reset-submit').focus();
      // The field labels have moved up.
      await still(page);
      await shot('reset-form');
      await page.getByTestId('reset-submit').click();
      await page.getByText('Password has been reset').waitFor({ timeout: 10000 });
      // The app moves to sign-in by itself after the reset. The next step submits the form without
      // opening a page, so it must wait for this address.
      await page.waitForURL(/\/login/, { timeout: 10000 });

      // Reaching the dashboard with the new password shows that the reset took effect on the
      // account, beyond the success message.
      await submitSignIn(page, { email: 'client@glimmora.test', password: newPassword });
      await page.waitForURL(/\/dashboard\/client/, { timeout: 20000 });
    },
  },
];
