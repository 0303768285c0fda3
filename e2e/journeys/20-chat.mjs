// The booking chat: the seeded client opens a booking's chat from the bookings list.
import { openClientTab, signInToDashboard } from '../steps.mjs';

/** Each row's side and text, top to bottom. */
async function rows(page) {
  // One selector for both kinds keeps the rows in page order; two separate queries would lose how
  // own and other messages alternate. Each row becomes a pair such as ["own", "text"].
  return page.locator('[data-testid="chat-row-own"], [data-testid="chat-row-other"]').evaluateAll((els) =>
    els.map((el) => [el.getAttribute('data-testid') === 'chat-row-own' ? 'own' : 'other', el.innerText.trim()]),
  );
}

export const journeys = [
  {
    name: 'the client opens a booking chat and sees its messages in order, own on the right',
    async run({ page, appUrl, shot }) {
      await signInToDashboard(page, appUrl, 'client');
      await openClientTab(page, 'bookings');
      await page.getByTestId('booking-chat-bk-1002').click();
      await page.getByTestId('chat-list').waitFor({ timeout: 15000 });
      // This text belongs to the last message. Reading the rows does not wait, so without this a
      // half-loaded chat could be compared.
      await page.getByTestId('chat-list').getByText('I will arrive at 9:30, is the gate code still 4421?').waitFor({ timeout: 10000 });
      const title = (await page.getByTestId('chat-title').innerText()).trim();
      if (title !== 'Brian Otieno') throw new Error(`chat title "${title}"`);
      const seen = await rows(page);
      const sides = seen.map(([side]) => side).join(',');
      // The string fixes the number of rows as well as their sides: seven entries, which makes
      // index 6 below the last row.
      if (sides !== 'own,other,own,other,own,other,other') throw new Error(`sides ${sides}`);
      const first = seen[0]?.[1] ?? '';
      const last = seen[6]?.[1] ?? '';
      if (!first.includes('Hello Brian') || !last.includes('I will arrive at 9:30')) {
        throw new Error(`order: ${JSON.stringify(seen)}`);
      }
      const own = await page.getByTestId('chat-row-own').first().boundingBox();
      const other = await page.getByTestId('chat-row-other').first().boundingBox();
      const ownBubble = await page.getByTestId('chat-row-own').first().getByTestId('chat-bubble').boundingBox();
      const otherBubble = await page.getByTestId('chat-row-other').first().getByTestId('chat-bubble').boundingBox();
      // boundingBox gives null for an element that is not visible, and the sums below need real
      // numbers.
      if (!own || !other || !ownBubble || !otherBubble) throw new Error('rows not laid out');
      // Right edges are compared with 2 px of slack: in a row from x 0 to 400 the bubble must
      // reach at least 398.
      if (ownBubble.x + ownBubble.width < own.x + own.width - 2) throw new Error('own bubble is not on the right');
      // The left side allows 60 px: with a row starting at 16, the bubble may start no further in
      // than 76.
      if (otherBubble.x > other.x + 60) throw new Error('the other bubble is not on the left');
      await shot('chat');

      // A picture opens full screen and closes again.
      await page.getByTestId('chat-picture').first().click();
      await page.getByTestId('chat-preview-image').waitFor({ timeout: 5000 });
      await shot('preview');
      // Close is looked up inside the preview, so a button of that name elsewhere cannot be hit.
      await page.getByTestId('chat-preview').getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('chat-preview').waitFor({ state: 'detached', timeout: 5000 });
    },
  },
];
