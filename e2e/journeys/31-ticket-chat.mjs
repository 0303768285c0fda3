// A client's ticket chat with support: live typing and a reply from the agent, then sending a text
// and a picture, each shown once, and the agent's read receipt turning the ticks blue.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

async function signIn(page, email, password) {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function openChat(page) {
  await page.waitForURL(/\/dashboard\/client/, { timeout: 20000 });
  const rules = page.getByTestId('platform-rules-accept');
  if (await rules.isVisible({ timeout: 5000 }).catch(() => false)) await rules.click();
  await rules.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {});
  await page.getByTestId('client-tabbar-support').click();
  await page.getByTestId('ticket-chat-tk-client-payment').click({ timeout: 15000 });
  await page.getByTestId('chat-title').getByText('TCK-1001').waitFor({ timeout: 10000 });
  await page.getByTestId('chat-dot-green').waitFor({ timeout: 10000 });
}

function agent(backendUrl, path, body = {}) {
  return fetch(`${backendUrl}/__test/tickets/tk-client-payment/agent/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((res) => {
    if (res.status !== 200) throw new Error(`agent ${path} answered ${res.status}`);
  });
}

/** A small valid PNG: a 2 × 2 green square. */
function greenPng() {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.from([0, 0, 200, 80, 0, 200, 80]);
  const raw = Buffer.concat([row, row]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const journeys = [
  {
    name: 'a client reads the ticket chat while support types and replies',
    async run({ page, appUrl, backendUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'client@glimmora.test', 'Client#2027');
      await openChat(page);
      await page.getByText('Esther from support has joined the conversation.').waitFor({ timeout: 10000 });
      await agent(backendUrl, 'typing', { isTyping: true });
      await page.getByTestId('chat-presence').getByText('typing').waitFor({ timeout: 5000 });
      await shot('ticket-chat-typing');
      await agent(backendUrl, 'reply', { message: 'The payment has now been confirmed.' });
      await page.getByText('The payment has now been confirmed.').waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      const copies = await page.getByText('The payment has now been confirmed.').count();
      if (copies !== 1) throw new Error(`the reply shows ${copies} times`);
    },
  },
  {
    name: 'a client sends a text and a picture; the read receipt turns the ticks blue',
    async run({ page, appUrl, backendUrl, shot }) {
      await page.goto(`${appUrl}/login`);
      await signIn(page, 'client@glimmora.test', 'Client#2027');
      await openChat(page);
      await page.getByTestId('chat-input').fill('Thank you, all sorted.');
      await page.getByTestId('chat-send').click();
      await page.getByText('Thank you, all sorted.').waitFor({ timeout: 5000 });

      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('chat-attach').click();
      await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: greenPng() });
      await page.getByTestId('pending-0').waitFor({ timeout: 5000 });
      await page.getByTestId('chat-send').click();
      await page.getByTestId('pending-strip').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('attachment-picture').last().waitFor({ timeout: 5000 });
      await page.waitForTimeout(800);
      const texts = await page.getByText('Thank you, all sorted.').count();
      const pictures = await page.getByTestId('attachment-picture').count();
      if (texts !== 1) throw new Error(`the text shows ${texts} times`);
      if (pictures !== 1) throw new Error(`the picture shows ${pictures} times`);

      await agent(backendUrl, 'read');
      await page.getByTestId('tick-done-all-#2B9AF3').first().waitFor({ timeout: 5000 });
      const grey = await page.getByTestId('tick-done-#525252').count();
      if (grey !== 0) throw new Error(`${grey} own messages still show a single grey tick`);
      await shot('ticket-chat-read');
    },
  },
];
