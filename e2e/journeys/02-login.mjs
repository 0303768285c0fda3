// Password sign-in on "/login": each role lands on its home page, or is refused with a reason.
import { expectPath, signIn, submitSignIn } from '../steps.mjs';

export const journeys = [
  {
    name: 'the seeded client signs in and lands on the client dashboard',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await page.getByText('Welcome Back').waitFor({ timeout: 30000 });
      await shot('sign-in-page');
      // The form is already open here, so only the submit step is used; the other journeys go
      // through signIn, which also gets the app address.
      await submitSignIn(page, 'client');
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });
      await expectPath(page, '/dashboard/client');
      await shot('client-dashboard');
    },
  },
  {
    name: 'the KYC-approved provider signs in and lands on the provider dashboard',
    async run({ page, appUrl, shot }) {
      await signIn(page, appUrl, 'provider');
      await page.getByTestId('provider-main').waitFor({ timeout: 20000 });
      await expectPath(page, '/dashboard/provider');
      await shot('provider-dashboard');
    },
  },
  {
    name: 'the admin is refused with the role text',
    async run({ page, appUrl, shot }) {
      await signIn(page, appUrl, 'admin');
      await page.getByText('Login Failed').waitFor({ timeout: 20000 });
      // The pattern is anchored at both ends but leaves the middle open, so the named place to
      // sign in can change without breaking the journey.
      await page.getByText(/^Use .+ for your role$/).waitFor();
      await shot('admin-refused');
      // Checked after the refusal text is up, so the address is read once the answer has been
      // handled: a refused role must still be on the sign-in page.
      await expectPath(page, '/login');
    },
  },
  {
    name: 'a wrong password shows "Invalid credentials"',
    async run({ page, appUrl }) {
      // Takes explicit credentials instead of a role name; the address is the seeded client's, so
      // the password is what gets refused.
      await signIn(page, appUrl, { email: 'client@glimmora.test', password: 'Wrong#Password1' });
      await page.getByText('Login Failed').waitFor({ timeout: 20000 });
      await page.getByText('Invalid credentials', { exact: true }).waitFor();
      await expectPath(page, '/login');
    },
  },
  {
    name: 'a signed-out visit to a dashboard address is sent to sign-in',
    async run({ page, appUrl }) {
      // No sign-in comes first: the journey depends on starting without a stored session.
      await page.goto(`${appUrl}/dashboard/provider`);
      await page.getByText('Welcome Back').waitFor({ timeout: 30000 });
      await expectPath(page, '/login');
    },
  },
];
