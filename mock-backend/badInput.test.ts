/*
 * Sends malformed, out-of-range and badly timed requests over real HTTP to a mock backend and
 * checks the exact refusals, then that the server still works. A fresh backend and token are made
 * before each test, so payments and config changes in one test do not reach the next. The payment
 * tests shorten the callback delay on the running backend, pay, and poll the stored transaction
 * until it leaves "pending" before paying again.
 */
import http from 'node:http';
import { waitUntil } from '@test/async';
import { startMockBackend, type MockBackend } from './MockBackend';

let backend: MockBackend;
let auth: Record<string, string>;

/** The M-Pesa callback of the booking's last payment has run: its transaction is no longer pending. */
const settled = (bookingId: string) =>
  backend.db.collection('transactions').filter((t) => t.booking === bookingId).at(-1)?.status !== 'pending';

beforeEach(async () => {
  // A minute's delay keeps the simulated callback from firing mid-test; tests that need it set a
  // shorter one before they pay.
  backend = await startMockBackend({ quiet: true, config: { paymentCallbackDelayMs: 60_000 } });
  auth = {
    Authorization: `Bearer ${backend.db.issueToken('u-client-1')}`,
    'Content-Type': 'application/json',
  };
});
afterEach(() => backend.close());

/** Sends a body that stops halfway: the client hangs up before the declared length arrives. */
function abortMidBody(path: string): Promise<void> {
  return new Promise((resolve) => {
    const req = http.request(`${backend.url}${path}`, {
      method: 'POST',
      headers: { ...auth, 'Content-Length': '500' },
    });
    // Destroying the request can raise an error event, which would be thrown if nobody listened.
    // Whichever of this and the timer resolves first wins; the later resolve does nothing.
    req.on('error', () => resolve());
    // 22 bytes of the 500 declared, so the server is left waiting for the rest.
    req.write('{"method":"mpesa","amo');
    // The pause gives the headers and the partial body time to reach the server before the
    // connection is cut.
    setTimeout(() => {
      req.destroy();
      resolve();
    }, 50);
  });
}

/**
 * Reads every answer as JSON, so a reply that is not JSON fails the test here, even where only the
 * status is checked.
 */
async function send(method: string, path: string, body?: string) {
  const res = await fetch(`${backend.url}${path}`, { method, headers: auth, body });
  return { status: res.status, message: ((await res.json()) as { message?: string }).message };
}

/**
 * The amount goes in as raw JSON text, not through JSON.stringify, which would turn Infinity into
 * null. So pay('1e400') sends a literal that JSON.parse reads as Infinity, and pay('"abc"') sends
 * a string.
 */
const pay = (amount: string) => `{"method":"mpesa","phoneNumber":"254712345678","amount":${amount}}`;

// bk-1005 is the seeded client's booking with an unpaid KES 6,500 invoice.
test.each([
  [
    'a bad percent-escape in a path',
    'POST',
    '/api/v1/bookings/%ZZ/cancel',
    undefined,
    400,
    'Malformed path segment "%ZZ"',
  ],
  [
    'a body that is not JSON',
    'POST',
    '/api/v1/bookings/bk-1005/pay',
    '{"method": mpesa',
    400,
    'The request body is not valid JSON',
  ],
  [
    'an amount past the largest number',
    'POST',
    '/api/v1/bookings/bk-1005/pay',
    pay('1e400'),
    400,
    'Amount must be a positive number',
  ],
  [
    'a negative amount',
    'POST',
    '/api/v1/bookings/bk-1005/pay',
    pay('-5'),
    400,
    'Amount must be a positive number',
  ],
  [
    'an amount as text',
    'POST',
    '/api/v1/bookings/bk-1005/pay',
    pay('"abc"'),
    400,
    'Amount must be a positive number',
  ],
  [
    'an amount short of the invoice',
    'POST',
    '/api/v1/bookings/bk-1005/pay',
    pay('1'),
    400,
    "Amount must be the invoice's amount due: KES 6500",
  ],
  [
    'a config version that is a number',
    'POST',
    '/__test/config',
    '{"minAppVersion":5}',
    400,
    'minAppVersion must be a version like "1.2.0"',
  ],
  [
    'a config delay as text',
    'POST',
    '/__test/config',
    '{"paymentCallbackDelayMs":"fast"}',
    400,
    'paymentCallbackDelayMs must be a number of ms, 0 or more',
  ],
  [
    'an unknown payment outcome',
    'POST',
    '/__test/config',
    '{"paymentOutcome":"maybe"}',
    400,
    'paymentOutcome must be success | failure | timeout | slow | manual',
  ],
  [
    'an unknown config key',
    'POST',
    '/__test/config',
    '{"minAppVersin":"2.0.0"}',
    400,
    'Unknown config key "minAppVersin"',
  ],
  [
    'a config key every object inherits',
    'POST',
    '/__test/config',
    '{"constructor":1}',
    400,
    'Unknown config key "constructor"',
  ],
  [
    'a config patch with a "__proto__" key',
    'POST',
    '/__test/config',
    '{"__proto__":{"paymentOutcome":"failure"}}',
    400,
    'Unknown config key "__proto__"',
  ],
  [
    'a config patch that is a list',
    'POST',
    '/__test/config',
    '["minAppVersion"]',
    400,
    'The request body must be a JSON object',
  ],
  [
    'an emit without a room',
    'POST',
    '/__test/emit',
    '{"event":"x","room":7}',
    400,
    'room and event required',
  ],
])('%s is refused', async (_name, method, path, body, status, message) => {
  // The message is compared along with the status, so a 400 given for some other reason does not
  // pass.
  expect(await send(method, path, body)).toEqual({ status, message });
});

test('after an aborted body and refused config patches the server still answers, its config unchanged', async () => {
  await abortMidBody('/api/v1/bookings/bk-1005/pay');
  // One valid key beside one invalid: the delay of 10 must not be applied when the version is
  // refused, so a patch takes effect whole or not at all.
  await send('POST', '/__test/config', '{"paymentCallbackDelayMs":10,"minAppVersion":5}');
  expect(backend.config).toMatchObject({ minAppVersion: '1.0.0', paymentCallbackDelayMs: 60_000 });
  // Asks with exactly the minimum version, which the gate must let through.
  const res = await fetch(`${backend.url}/api/v1/app-versions/validate?version=1.0.0`);
  expect(res.status).toBe(200);
  expect(((await res.json()) as { data: { allowed: boolean } }).data.allowed).toBe(true);
  // The aborted request must leave no entry in the log, as its body never arrived in full.
  expect(backend.log.some((e) => e.path === '/api/v1/bookings/bk-1005/pay')).toBe(false);
});

test('a valid config patch applies, and null clears an optional key', async () => {
  expect(
    (await send('POST', '/__test/config', '{"paymentOutcome":"failure","minAppVersion":"2.1.0"}')).status,
  ).toBe(200);
  expect(backend.config).toMatchObject({ paymentOutcome: 'failure', minAppVersion: '2.1.0' });
  // JSON cannot carry undefined, so null is how a patch clears an optional key; the stored value
  // then reads as undefined.
  await send('POST', '/__test/config', '{"paymentOutcome":null}');
  expect(backend.config.paymentOutcome).toBeUndefined();
});

test('a second payment while the first awaits M-Pesa is refused; after the callback nothing is left to pay', async () => {
  // Long enough for the second payment to arrive while the first is still pending, short enough to
  // wait for.
  backend.config.paymentCallbackDelayMs = 100;
  expect((await send('POST', '/api/v1/bookings/bk-1005/pay', pay('6500'))).status).toBe(200);
  expect(await send('POST', '/api/v1/bookings/bk-1005/pay', pay('6500'))).toEqual({
    status: 409,
    message: 'A payment for this invoice is already pending; wait for its M-Pesa confirmation',
  });
  // The check also holds for a booking without transactions, so it means something only after a
  // payment was accepted, as the 200 above shows.
  await waitUntil(() => settled('bk-1005'));
  expect(await send('POST', '/api/v1/bookings/bk-1005/pay', pay('6500'))).toEqual({
    status: 409,
    message: 'This booking has no unpaid invoice',
  });
});

test('a timed-out prompt frees the invoice for another try', async () => {
  backend.config.paymentCallbackDelayMs = 50;
  // Set before paying, so it decides the outcome instead of the phone number.
  backend.config.paymentOutcome = 'timeout';
  expect((await send('POST', '/api/v1/bookings/bk-1005/pay', pay('6500'))).status).toBe(200);
  await waitUntil(() => settled('bk-1005'));
  // Contrast with the successful payment above: there the settled invoice answers 409, here it is
  // still unpaid and no longer blocked by a pending transaction, so the same amount is accepted
  // again.
  expect((await send('POST', '/api/v1/bookings/bk-1005/pay', pay('6500'))).status).toBe(200);
});
