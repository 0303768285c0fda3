// The client's Alerts tab: the seeded figures, "Mark all", and a notification the backend creates
// meanwhile arriving at the top of the list.
async function textOf(page, testId) {
  return (await page.getByTestId(testId).first().textContent())?.trim() ?? '';
}

async function waitForText(page, testId, expected, timeout = 15000) {
  const until = Date.now() + timeout;
  let last = '';
  while (Date.now() < until) {
    last = await textOf(page, testId).catch(() => '');
    if (last === expected) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} reads "${last}", expected ${expected}`);
}

export const journeys = [
  {
    name: 'a client opens Alerts, marks all read and sees a new notification at the top',
    async run({ page, appUrl, backendUrl, shot }) {
      // The seeded inbox as the backend counts it.
      const login = await fetch(`${backendUrl}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'client@glimmora.test', password: 'Client#2027' }),
      });
      const { token } = await login.json();
      const seeded = await fetch(
        `${backendUrl}/api/v1/notifications?limit=1&page=1&includeSystemNotifications=true`,
        {
          headers: { authorization: `Bearer ${token}` },
        },
      ).then((r) => r.json());
      const total = String(seeded.stats.total);
      const unread = String(seeded.unreadCount);
      if (seeded.unreadCount < 1) throw new Error('the seeded client has no unread notification');

      await page.goto(`${appUrl}/login`);
      await page.getByTestId('login-email').waitFor({ timeout: 30000 });
      await page.getByTestId('login-email').fill('client@glimmora.test');
      await page.getByTestId('login-password').fill('Client#2027');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('client-main').waitFor({ timeout: 20000 });
      await page.getByText('Accept & Continue').click({ timeout: 15000 });
      await page.getByText('Platform Rules').waitFor({ state: 'hidden', timeout: 10000 });

      await page.getByTestId('client-tabbar-alerts').click();
      await waitForText(page, 'notifications-total', total, 20000);
      await waitForText(page, 'notifications-unread', unread);
      await waitForText(page, 'notifications-read', String(seeded.stats.total - seeded.unreadCount));
      const rows = await page.getByTestId('notification-row').count();
      if (rows < 1) throw new Error('no notification rows shown');
      await shot('alerts');

      await page.getByText('Mark all', { exact: true }).click();
      await page.getByText('All notifications marked as read').waitFor({ timeout: 10000 });
      await waitForText(page, 'notifications-unread', '0');
      await waitForText(page, 'notifications-read', total);
      await shot('all-read');

      const res = await fetch(`${backendUrl}/__test/notifications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          userId: 'u-client-1',
          type: 'payment',
          title: 'Payment received',
          message: 'KES 1,500 for Deep cleaning.',
        }),
      });
      if (!res.ok) throw new Error(`creating a notification failed: ${res.status}`);
      await page
        .getByTestId('notification-row')
        .first()
        .getByText('Payment received')
        .waitFor({ timeout: 10000 });
      await waitForText(page, 'notifications-unread', '1');
      await shot('new-at-top');
    },
  },
];
