// A client's ticket chat with support: live typing and a reply from the agent, then sending a text
// and a picture, each shown once, and the agent's read receipt turning the ticks blue.
import { openClientTab, pngFile, responded, signInToDashboard } from '../steps.mjs';

async function openChat(page, appUrl, backend) {
  await signInToDashboard(page, appUrl, 'client');
  await openClientTab(page, 'support');
  await page.getByTestId('ticket-chat-tk-client-payment').click({ timeout: 15000 });
  await page.getByTestId('chat-title').getByText('TCK-1001').waitFor({ timeout: 10000 });
  await page.getByTestId('chat-dot-green').waitFor({ timeout: 10000 });
  // The chat's own socket hears the agent in the ticket's room.
  await backend.inRoom('client', 'ticket_tk-client-payment');
}

/** What support does in the ticket, through the backend's test controls. */
const agent = (backend, path, body) => backend.post(`/__test/tickets/tk-client-payment/agent/${path}`, body);

/** Resolves once the chat has fetched the ticket's messages again and shown them. */
const refetched = (page) => responded(page, /^\/api\/v1\/tickets\/tk-client-payment\/messages$/);

export const journeys = [
  {
    name: 'a client reads the ticket chat while support types and replies',
    async run({ page, appUrl, backend, shot }) {
      await openChat(page, appUrl, backend);
      await page.getByText('Esther from support has joined the conversation.').waitFor({ timeout: 10000 });
      await agent(backend, 'typing', { isTyping: true });
      await page.getByTestId('chat-presence').getByText('typing').waitFor({ timeout: 5000 });
      await shot('ticket-chat-typing');
      // The reply's event adds it, then the chat fetches the messages again.
      const fetched = refetched(page);
      await agent(backend, 'reply', { message: 'The payment has now been confirmed.' });
      await page.getByText('The payment has now been confirmed.').waitFor({ timeout: 5000 });
      await fetched;
      const copies = await page.getByText('The payment has now been confirmed.').count();
      if (copies !== 1) throw new Error(`the reply shows ${copies} times`);
    },
  },
  {
    name: 'a client sends a text and a picture; the read receipt turns the ticks blue',
    async run({ page, appUrl, backend, shot }) {
      await openChat(page, appUrl, backend);
      await page.getByTestId('chat-input').fill('Thank you, all sorted.');
      await page.getByTestId('chat-send').click();
      await page.getByText('Thank you, all sorted.').waitFor({ timeout: 5000 });

      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('chat-attach').click();
      await (await chooser).setFiles(pngFile('receipt.png', [0, 200, 80], 2));
      await page.getByTestId('pending-0').waitFor({ timeout: 5000 });
      // The picture's own echo makes the chat fetch the messages again.
      const fetched = refetched(page);
      await page.getByTestId('chat-send').click();
      await page.getByTestId('pending-strip').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('attachment-picture').last().waitFor({ timeout: 5000 });
      await fetched;
      const texts = await page.getByText('Thank you, all sorted.').count();
      const pictures = await page.getByTestId('attachment-picture').count();
      if (texts !== 1) throw new Error(`the text shows ${texts} times`);
      if (pictures !== 1) throw new Error(`the picture shows ${pictures} times`);

      await agent(backend, 'read');
      await page.getByTestId('tick-done-all-#2B9AF3').first().waitFor({ timeout: 5000 });
      const grey = await page.getByTestId('tick-done-#525252').count();
      if (grey !== 0) throw new Error(`${grey} own messages still show a single grey tick`);
      await shot('ticket-chat-read');
    },
  },
];
