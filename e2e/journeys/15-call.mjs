// A client calls the provider from a booking card. The web preview has no voice engine, so the call
// fails with that reason after the backend gave a token, and no call page stays open.
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

export const journeys = [
  {
    name: 'a client taps "Call Provider" and the web preview says why the call failed',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'client@glimmora.test', 'Client#2027');
      await page.waitForURL(/\/dashboard\/client/, { timeout: 20000 });
      const rules = page.getByTestId('platform-rules-accept');
      if (await rules.isVisible({ timeout: 5000 }).catch(() => false)) await rules.click();
      await rules.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {});
      await page.getByTestId('client-tabbar-bookings').click();
      await page.getByTestId('bookings-list').waitFor({ timeout: 15000 });

      const button = page.getByTestId('booking-call-bk-1002');
      await button.scrollIntoViewIfNeeded();
      const tokenRequest = page.waitForRequest(
        (r) => r.url().endsWith('/api/v1/calls/generate-token') && r.method() === 'POST',
        { timeout: 10000 },
      );
      const leave = page.waitForRequest((r) => r.url().endsWith('/api/v1/calls/bookings/bk-1002/session/leave'), {
        timeout: 10000,
      });
      await button.click();
      const sent = await tokenRequest;
      if (JSON.parse(sent.postData() ?? '{}').bookingId !== 'bk-1002') throw new Error('token asked for another booking');
      const answer = await (await sent.response())?.json();
      if (!answer?.data?.channelName) throw new Error('the backend gave no channel');
      await leave;

      await page.getByText('Call failed').waitFor({ timeout: 10000 });
      await page.getByText('Exception: Voice calls are not available in the web preview').waitFor({ timeout: 5000 });
      await shot('call-failed');
      if ((await page.getByText('Connecting…').count()) !== 0) throw new Error('a call page stayed open');
      await page.getByTestId('bookings-list').waitFor({ timeout: 2000 });
    },
  },
];
