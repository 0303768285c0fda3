// Password sign-in on "/login": each role lands on its home page, or is refused with a reason.
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

function expectPath(page, path) {
  const actual = new URL(page.url()).pathname;
  if (actual !== path) throw new Error(`expected ${path}, at ${actual}`);
}

export const journeys = [
  {
    name: 'the seeded client signs in and lands on the client dashboard',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await page.getByText('Welcome Back').waitFor({ timeout: 30000 });
      await shot('sign-in-page');
      await signIn(page, 'client@glimmora.test', 'Client#2027');
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });
      expectPath(page, '/dashboard/client');
      await shot('client-dashboard');
    },
  },
  {
    name: 'the KYC-approved provider signs in and lands on the provider dashboard',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'provider@glimmora.test', 'Provider#2027');
      await page.getByTestId('provider-main').waitFor({ timeout: 20000 });
      expectPath(page, '/dashboard/provider');
      await shot('provider-dashboard');
    },
  },
  {
    name: 'the admin is refused with the role text',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'admin@glimmora.test', 'Admin#2027');
      await page.getByText('Login Failed').waitFor({ timeout: 20000 });
      await page.getByText(/^Use .+ for your role$/).waitFor();
      await shot('admin-refused');
      expectPath(page, '/login');
    },
  },
  {
    name: 'a wrong password shows "Invalid credentials"',
    async run({ page, appUrl }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'client@glimmora.test', 'Wrong#Password1');
      await page.getByText('Login Failed').waitFor({ timeout: 20000 });
      await page.getByText('Invalid credentials', { exact: true }).waitFor();
      expectPath(page, '/login');
    },
  },
  {
    name: 'a signed-out visit to a dashboard address is sent to sign-in',
    async run({ page, appUrl }) {
      await page.goto(`${appUrl}/dashboard/provider`);
      await page.getByText('Welcome Back').waitFor({ timeout: 30000 });
      expectPath(page, '/login');
    },
  },
];
