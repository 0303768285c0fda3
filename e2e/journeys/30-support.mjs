// The client's Support tab: the seeded counts and tickets, a ticket support takes live, and a
// ticket raised from the New Ticket sheet.
import { openClientTab, signInToDashboard, waitForText } from '../steps.mjs';

export const journeys = [
  {
    name: 'a client reads the support counts and sees support take a ticket live',
    async run({ page, appUrl, backend, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openClientTab(page, 'support');
      const open = page.getByTestId('ticket-tk-client-reschedule');
      await open.waitFor({ timeout: 15000 });
      // Of the three seeded tickets one is open and one in progress, so the third counts in
      // neither figure. These are the starting values for the change checked below.
      await waitForText(page.getByTestId('support-total'), '3', 10000);
      await waitForText(page.getByTestId('support-count-open'), '1', 10000);
      await waitForText(page.getByTestId('support-count-in_progress'), '1', 10000);
      await page.getByTestId('ticket-tk-client-payment').getByText('TCK-1001').waitFor();
      // count() answers at once without waiting, so it is asked only after the ticket and the
      // figures are on screen. Earlier, a zero could simply mean that nothing had been drawn yet.
      if (await page.getByTestId('ticket-chat-tk-client-reschedule').count()) throw new Error('an open ticket offers the chat');
      await shot('support-seeded');

      // The page has to be listening in its room before support takes the ticket, since the
      // journey never reloads to pick the change up.
      await backend.inRoom('client');
      await backend.post('/__test/tickets/tk-client-reschedule/take');
      await page.getByTestId('ticket-chat-tk-client-reschedule').waitFor({ timeout: 10000 });
      await open.getByText('In Progress').waitFor({ timeout: 5000 });
      // One ticket moves between the two states: open goes from 1 to 0 and in progress from 1 to
      // 2.
      await waitForText(page.getByTestId('support-count-open'), '0', 10000);
      await waitForText(page.getByTestId('support-count-in_progress'), '2', 10000);
      await shot('support-taken');
    },
  },
  {
    name: 'a client raises a ticket and sees it listed at once',
    async run({ page, appUrl, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openClientTab(page, 'support');
      await page.getByTestId('ticket-tk-client-reschedule').waitFor({ timeout: 15000 });
      // Fixes the starting count, so that the 4 awaited later shows exactly one ticket added.
      await waitForText(page.getByTestId('support-total'), '3', 10000);
      await page.getByTestId('client_support_fab').click();
      await page.getByTestId('new-ticket-sheet').waitFor({ timeout: 5000 });
      await page.getByTestId('new-ticket-title').fill('Printer jam');
      await page.getByTestId('new-ticket-description').fill('The receipt printer is stuck.');
      // The first click opens the list of priorities and the second picks from it.
      await page.getByTestId('new-ticket-priority').click();
      await page.getByTestId('new-ticket-priority-urgent').click();
      await page.getByTestId('new-ticket-create').click();
      // The title is awaited before the confirmation message and with a shorter limit, as the
      // ticket should be listed at once. first() allows for the title showing in more than one
      // place.
      await page.getByText('Printer jam').first().waitFor({ timeout: 5000 });
      await page.getByText('Ticket created').waitFor({ timeout: 10000 });
      await waitForText(page.getByTestId('support-total'), '4', 10000);
      await shot('support-created');
      // The new ticket's id is not known in advance, so it is read from the top entry of the list.
      // The prefix ends in "tk-" to leave out ids such as ticket-chat-tk-client-payment.
      const first = page.getByTestId('tickets-list').locator('[data-testid^="ticket-tk-"]').first();
      const testId = await first.getAttribute('data-testid');
      // Only the first "ticket-" is replaced, so an id like ticket-tk-7 becomes
      // ticket-details-tk-7.
      await page.getByTestId(testId.replace('ticket-', 'ticket-details-')).click();
      // Searching inside the details shows that the chosen priority reached the ticket, whatever
      // the list behind it displays.
      await page.getByTestId('ticket-details').getByText('urgent').waitFor({ timeout: 5000 });
      await page.getByTestId('ticket-details').getByText('Printer jam').waitFor();
    },
  },
];
