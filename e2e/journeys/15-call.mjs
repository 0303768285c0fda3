// A client calls the provider from a booking card. The web preview has no voice engine, so the call
// fails with that reason after the backend gave a token, and no call page stays open.
import { openClientTab, signInToDashboard } from '../steps.mjs';

export const journeys = [
  {
    name: 'a client taps "Call Provider" and the web preview says why the call failed',
    async run({ page, appUrl, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openClientTab(page, 'bookings');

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
