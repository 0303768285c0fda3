// Client and provider, each in a browser of their own, exchange a text and a picture in one
// booking's chat and see each message once; the provider's phone number is blocked.
import {
  openClientTab,
  openProviderTab,
  otherBrowser,
  pngFile,
  signInToDashboard,
  waitForCount,
  watchRequests,
} from '../steps.mjs';

/** Signs in as `who`, opens booking bk-1002's chat, and waits until its start-up requests are answered. */
async function openChat(page, appUrl, who) {
  await signInToDashboard(page, appUrl, who);
  const requests = watchRequests(page);
  if (who === 'client') {
    await openClientTab(page, 'bookings');
    await page.getByTestId('booking-chat-bk-1002').click();
  } else {
    await openProviderTab(page, 'jobs');
    await page.getByTestId('job-chat-bk-1002').click();
  }
  await page.getByTestId('chat-list').waitFor({ timeout: 15000 });
  await requests.settled();
  await page.getByTestId('chat-syncing').waitFor({ state: 'detached' });
}

/**
 * Resolves once the chat has resynced after now: a delivered message makes it ask the backend
 * again, fetch the messages and show them (the spinner goes with the fetched list).
 */
function resynced(page, timeout = 15000) {
  const pathOf = (r) => new URL(r.url()).pathname;
  let resyncAnswered = false;
  const resync = page.waitForResponse(
    (r) => (resyncAnswered ||= r.request().method() === 'POST' && pathOf(r).endsWith('/chat/conversations/resync')),
    { timeout },
  );
  const fetched = page.waitForResponse(
    (r) => resyncAnswered && r.request().method() === 'GET' && /\/chat\/conversations\/[^/]+\/messages$/.test(pathOf(r)),
    { timeout },
  );
  const done = Promise.all([resync, fetched]).then(async ([, res]) => {
    await res.finished();
    await page.getByTestId('chat-syncing').waitFor({ state: 'detached', timeout });
  });
  // Awaited later; a failure meanwhile must not end the run before that.
  done.catch(() => {});
  return done;
}

async function send(page, text) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Waits until `text` shows exactly once, and still once after the echo and the resync. */
async function showsOnce(page, text, who, resync) {
  // Within the chat: the Alerts tab, kept alive behind it, may show the same text.
  const rows = page.getByTestId('chat-list').getByText(text, { exact: true });
  await waitForCount(rows, 1, `${who}: "${text}" shows`);
  await resync;
  const count = await rows.count();
  if (count !== 1) throw new Error(`${who}: "${text}" shows ${count} times after settling`);
}

async function pictureCountBecomes(page, n, who, resync) {
  const pictures = page.getByTestId('chat-picture');
  await waitForCount(pictures, n, `${who}: pictures`);
  await resync;
  const count = await pictures.count();
  if (count !== n) throw new Error(`${who}: ${count} pictures, expected ${n}`);
}

export const journeys = [
  {
    name: 'client and provider exchange a text and a picture, each shown once; a phone number is blocked',
    async run({ page, context, appUrl, backend, shot }) {
      // Set up like the journey's own context, so the provider's browser skips the permission pages too.
      const providerContext = await otherBrowser(context);
      try {
        const provider = await providerContext.newPage();
        await openChat(page, appUrl, 'client');
        await openChat(provider, appUrl, 'provider');
        const pictures = await page.getByTestId('chat-picture').count();
        // Each chat's own socket is in the conversation's room before anything is sent.
        await backend.inRoom('client', 'conversation_cv-clean-1');
        await backend.inRoom('provider', 'conversation_cv-clean-1');

        // Each side resyncs after each delivered message, its own echo included.
        let synced = [resynced(page), resynced(provider)];
        await send(page, 'The gate is open, come in');
        await showsOnce(page, 'The gate is open, come in', 'client', synced[0]);
        await showsOnce(provider, 'The gate is open, come in', 'provider', synced[1]);

        synced = [resynced(page), resynced(provider)];
        await send(provider, 'Thanks, parking outside now');
        await showsOnce(provider, 'Thanks, parking outside now', 'provider', synced[1]);
        await showsOnce(page, 'Thanks, parking outside now', 'client', synced[0]);

        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Attach picture' }).click();
        await (await chooser).setFiles(pngFile('gate.png', [40, 160, 90], 8));
        await page.getByTestId('chat-pending').waitFor({ timeout: 10000 });
        synced = [resynced(page), resynced(provider)];
        await page.getByRole('button', { name: 'Send' }).click();
        await pictureCountBecomes(page, pictures + 1, 'client', synced[0]);
        await pictureCountBecomes(provider, pictures + 1, 'provider', synced[1]);

        await send(provider, 'call me on 0712 345 678');
        await provider.getByTestId('chat-blocked').getByText('contains phone number').waitFor({ timeout: 10000 });
        await shot('exchange');
      } finally {
        await providerContext.close();
      }
    },
  },
];
