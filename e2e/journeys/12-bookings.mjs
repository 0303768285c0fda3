// The client's bookings tab: paging through the list, cancelling a booking, and a status that
// changes live when the provider accepts a booking on the backend.
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The provider's side, straight against the backend: sign in, then accept the booking. */
async function providerAccepts(backendUrl, bookingId) {
  const login = await fetch(`${backendUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'provider@glimmora.test', password: 'Provider#2027' }),
  });
  const { token } = await login.json();
  if (!token) throw new Error('provider sign-in failed');
  const res = await fetch(`${backendUrl}/api/v1/bookings/${bookingId}/accept`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  if (res.status !== 200) throw new Error(`accept answered ${res.status}: ${await res.text()}`);
}

async function openBookingsTab(page) {
  await page.waitForURL(/\/dashboard\/client/, { timeout: 20000 });
  const rules = page.getByTestId('platform-rules-accept');
  if (await rules.isVisible({ timeout: 5000 }).catch(() => false)) await rules.click();
  await rules.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {});
  await page.getByTestId('client-tabbar-bookings').click();
  await page.getByTestId('bookings-list').waitFor({ timeout: 15000 });
}

/** The card's status badge text. */
async function statusOf(page, id) {
  return (await page.getByTestId(`booking-card-${id}`).getByTestId('booking-status').innerText()).trim();
}

async function waitForStatus(page, id, status, timeout = 10000) {
  const until = Date.now() + timeout;
  let last = '';
  while (Date.now() < until) {
    last = await statusOf(page, id).catch(() => '');
    if (last === status) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`booking ${id} shows "${last}", expected "${status}"`);
}

export const journeys = [
  {
    name: 'a client pages through the bookings, cancels one and sees an acceptance live',
    async run({ page, appUrl, backendUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'client@glimmora.test', 'Client#2027');
      await openBookingsTab(page);
      await page.getByTestId('booking-card-bk-1001').waitFor({ timeout: 15000 });
      await page.getByTestId('bookings-total').getByText('14').waitFor({ timeout: 10000 });
      await shot('first-page');

      // Scrolling to the end brings the second page: all fourteen bookings, each once.
      const list = page.getByTestId('bookings-list');
      const box = await list.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 30 && (await page.getByTestId('booking-card-bk-1014').count()) === 0; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(150);
      }
      await page.getByTestId('booking-card-bk-1014').waitFor({ timeout: 10000 });
      for (const n of [1001, 1010, 1011, 1014]) {
        const count = await page.getByTestId(`booking-card-bk-${n}`).count();
        if (count !== 1) throw new Error(`bk-${n} shown ${count} times`);
      }
      await shot('second-page');

      // A confirmed booking offers Cancel; the card turns "CANCELED" after the reload.
      await page.getByTestId('booking-cancel-bk-1004').scrollIntoViewIfNeeded();
      await page.getByTestId('booking-cancel-bk-1004').click();
      await page.getByText('Booking has been cancelled').waitFor({ timeout: 10000 });
      await page.getByTestId('booking-card-bk-1004').waitFor({ timeout: 10000 });
      await waitForStatus(page, 'bk-1004', 'CANCELED');
      if ((await page.getByTestId('booking-cancel-bk-1004').count()) !== 0) {
        throw new Error('a cancelled booking still offers Cancel');
      }
      await shot('cancelled');

      // The provider accepts the pending booking; its card follows the socket event.
      await page.getByTestId('booking-card-bk-1002').scrollIntoViewIfNeeded();
      await waitForStatus(page, 'bk-1002', 'PENDING');
      await providerAccepts(backendUrl, 'bk-1002');
      await waitForStatus(page, 'bk-1002', 'ACCEPTED');
      if ((await page.getByTestId('booking-chat-bk-1002').count()) !== 0) {
        throw new Error('an accepted booking still offers Chat');
      }
      await shot('accepted-live');

      // A tap on the card (not on a button) opens the booking's detail page.
      await page.getByTestId('booking-card-bk-1002').getByText('KES', { exact: false }).click();
      await page.getByTestId('detail-title').waitFor({ timeout: 10000 });
      await page.getByText('Safety & Platform Policy').waitFor({ timeout: 5000 });
      await shot('detail');
    },
  },
];
