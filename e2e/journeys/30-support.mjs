// The client's Support tab: the seeded counts and tickets, a ticket support takes live, and a
// ticket raised from the New Ticket sheet.
async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function openSupportTab(page) {
  await page.waitForURL(/\/dashboard\/client/, { timeout: 20000 });
  const rules = page.getByTestId('platform-rules-accept');
  if (await rules.isVisible({ timeout: 5000 }).catch(() => false)) await rules.click();
  await rules.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {});
  await page.getByTestId('client-tabbar-support').click();
  await page.getByTestId('client-support').waitFor({ timeout: 15000 });
}

async function countOf(page, testId) {
  return (await page.getByTestId(testId).innerText()).trim();
}

async function waitForCount(page, testId, value, timeout = 10000) {
  const until = Date.now() + timeout;
  let last = '';
  while (Date.now() < until) {
    last = await countOf(page, testId).catch(() => '');
    if (last === value) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} shows "${last}", expected "${value}"`);
}

export const journeys = [
  {
    name: 'a client reads the support counts and sees support take a ticket live',
    async run({ page, appUrl, backendUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'client@glimmora.test', 'Client#2027');
      await openSupportTab(page);
      const open = page.getByTestId('ticket-tk-client-reschedule');
      await open.waitFor({ timeout: 15000 });
      await waitForCount(page, 'support-total', '3');
      await waitForCount(page, 'support-count-open', '1');
      await waitForCount(page, 'support-count-in_progress', '1');
      await page.getByTestId('ticket-tk-client-payment').getByText('TCK-1001').waitFor();
      if (await page.getByTestId('ticket-chat-tk-client-reschedule').count()) throw new Error('an open ticket offers the chat');
      await shot('support-seeded');

      const res = await fetch(`${backendUrl}/__test/tickets/tk-client-reschedule/take`, { method: 'POST' });
      if (res.status !== 200) throw new Error(`take answered ${res.status}`);
      await page.getByTestId('ticket-chat-tk-client-reschedule').waitFor({ timeout: 10000 });
      await open.getByText('In Progress').waitFor({ timeout: 5000 });
      await waitForCount(page, 'support-count-open', '0');
      await waitForCount(page, 'support-count-in_progress', '2');
      await shot('support-taken');
    },
  },
  {
    name: 'a client raises a ticket and sees it listed at once',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'client@glimmora.test', 'Client#2027');
      await openSupportTab(page);
      await page.getByTestId('ticket-tk-client-reschedule').waitFor({ timeout: 15000 });
      await waitForCount(page, 'support-total', '3');
      await page.getByTestId('client_support_fab').click();
      await page.getByTestId('new-ticket-sheet').waitFor({ timeout: 5000 });
      await page.getByTestId('new-ticket-title').fill('Printer jam');
      await page.getByTestId('new-ticket-description').fill('The receipt printer is stuck.');
      await page.getByTestId('new-ticket-priority').click();
      await page.getByTestId('new-ticket-priority-urgent').click();
      await page.getByTestId('new-ticket-create').click();
      await page.getByText('Printer jam').first().waitFor({ timeout: 5000 });
      await page.getByText('Ticket created').waitFor({ timeout: 10000 });
      await waitForCount(page, 'support-total', '4');
      await shot('support-created');
      const first = page.getByTestId('tickets-list').locator('[data-testid^="ticket-tk-"]').first();
      const testId = await first.getAttribute('data-testid');
      await page.getByTestId(testId.replace('ticket-', 'ticket-details-')).click();
      await page.getByTestId('ticket-details').getByText('urgent').waitFor({ timeout: 5000 });
      await page.getByTestId('ticket-details').getByText('Printer jam').waitFor();
    },
  },
];
