// The steps the journeys share: the seeded accounts, signing in, the platform rules, the tabs,
// the backend's own API and its test controls, tiny pictures, and waits on conditions.
// No step sleeps for a fixed time: each waits for something the page or the backend shows.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/** The seeded accounts (see the README's table). */
export const ACCOUNTS = {
  client: { id: 'u-client-1', email: 'client@glimmora.test', password: 'Client#2027', home: 'client' },
  provider: { id: 'u-provider-1', email: 'provider@glimmora.test', password: 'Provider#2027', home: 'provider' },
  twofactor: { id: 'u-client-2fa', email: 'twofactor@glimmora.test', password: 'Twofactor#2027', home: 'client', code: true },
  newProvider: { id: 'u-provider-new', email: 'new.provider@glimmora.test', password: 'Newprovider#2027' },
  elsewhere: { email: 'elsewhere@glimmora.test', password: 'Elsewhere#2027' },
  admin: { id: 'u-admin-1', email: 'admin@glimmora.test', password: 'Admin#2027' },
};

/** The one-time code the backend sends to every account. */
export const CODE = '123456';

/** How every journey's browser is set up: a phone-sized page that already allowed everything. */
export const CONTEXT_OPTIONS = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  permissions: ['geolocation', 'notifications', 'microphone'],
  geolocation: { latitude: -1.2921, longitude: 36.8219 },
};

const accountOf = (who) => (typeof who === 'string' ? ACCOUNTS[who] : who);

// ---- the sign-in page

/** Fills the sign-in form on the page already open and submits it; `who` as for `signIn`. */
export async function submitSignIn(page, who) {
  const { email, password } = accountOf(who);
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Opens "/login" and signs in; `who` is a seeded account's name or { email, password }. */
export async function signIn(page, appUrl, who) {
  await page.goto(`${appUrl}/login`);
  await submitSignIn(page, who);
}

/** Enters the e-mailed code on the two-factor page and verifies it. */
export async function enterCode(page) {
  await page.getByTestId('otp-box-0').waitFor({ timeout: 15000 });
  await page.getByTestId('otp-box-0').fill(CODE);
  await page.getByTestId('otp-verify').click();
}

/**
 * Signs a seeded client or provider in (with the code where the account asks for one), waits for
 * its dashboard and accepts the platform rules that a password sign-in brings.
 */
export async function signInToDashboard(page, appUrl, who) {
  const account = accountOf(who);
  await signIn(page, appUrl, account);
  if (account.code) await enterCode(page);
  await expectPath(page, `/dashboard/${account.home}`, 20000);
  await page.getByTestId(`${account.home}-main`).waitFor({ timeout: 20000 });
  await acceptRules(page);
}

/**
 * The time-out of every action and wait that names none: well inside a journey's run, so a click
 * that can never land fails on its own and names its target. Waits that need longer say so.
 */
export const ACTION_TIMEOUT_MS = 15000;

/** A second browser set up like the journey's own, for the other party; close it when done. */
export async function otherBrowser(context) {
  const other = await context.browser().newContext(CONTEXT_OPTIONS);
  other.setDefaultTimeout(ACTION_TIMEOUT_MS);
  return other;
}

// ---- the dashboards

/** Accepts the platform rules dialog, which a password sign-in always brings, and waits for it to go. */
export async function acceptRules(page) {
  const accept = page.getByTestId('platform-rules-accept');
  await accept.waitFor({ timeout: 20000 });
  await accept.getByText('Accept & Continue', { exact: true }).click();
  await page.getByTestId('platform-rules-dialog').waitFor({ state: 'hidden', timeout: 10000 });
}

/** What each client tab shows once it is open. */
const CLIENT_TABS = {
  home: 'client-main',
  bookings: 'bookings-list',
  payments: 'payments-total',
  support: 'client-support',
  alerts: 'client-notifications',
  profile: 'client-profile',
};

/** Opens a tab of the client dashboard and waits for its page. */
export async function openClientTab(page, tab) {
  await page.getByTestId(`client-tabbar-${tab}`).click();
  await page.getByTestId(CLIENT_TABS[tab]).first().waitFor({ timeout: 15000 });
}

/** Opens a tab of the provider dashboard and waits for it to show. */
export async function openProviderTab(page, tab) {
  await page.getByTestId(`provider-tabbar-${tab}`).click();
  await page.getByTestId(`provider-tab-${tab}`).waitFor({ timeout: 15000 });
}

/** Waits until the page's address has `path`; the address can follow the page shown by a moment. */
export async function expectPath(page, path, timeout = 10000) {
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout });
  } catch {
    throw new Error(`expected ${path}, at ${new URL(page.url()).pathname}`);
  }
}

/** Scrolls the list with the mouse wheel until the element with `testId` is rendered. */
export async function scrollUntil(page, listTestId, testId, wheels = 30) {
  const list = page.getByTestId(listTestId);
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const target = page.getByTestId(testId);
  for (let i = 0; i < wheels && (await target.count()) === 0; i++) {
    const before = await list.evaluate(listMoved, { id: testId, before: null });
    await page.mouse.wheel(0, 600);
    await list.evaluate(listMoved, { id: testId, before }).catch(() => {});
  }
  await target.waitFor({ timeout: 10000 });
}

/**
 * Without `before`: where the list is scrolled to and how many cards it holds. With it: resolves
 * once the list moved, a page of cards arrived, or the element `id` is there (or after 5 s).
 */
function listMoved(el, { id, before }) {
  const state = () => {
    let top = 0;
    for (const node of [el, ...el.querySelectorAll('*')]) top += node.scrollTop;
    return `${top}:${el.querySelectorAll('[data-testid]').length}`;
  };
  if (before === null) return state();
  return new Promise((resolve, reject) => {
    const until = performance.now() + 5000;
    const check = () => {
      if (document.querySelector(`[data-testid="${id}"]`) || state() !== before) resolve();
      else if (performance.now() > until) reject(new Error('the list did not move'));
      else requestAnimationFrame(check);
    };
    check();
  });
}

// ---- waits on what the page shows

/** Waits until the (first) element's text, trimmed, is `expected` (a text or a pattern); returns it. */
export async function waitForText(locator, expected, timeout = 15000) {
  const pattern =
    expected instanceof RegExp ? expected : new RegExp(`^\\s*${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  const first = locator.first();
  try {
    await first.filter({ hasText: pattern }).waitFor({ state: 'attached', timeout });
  } catch {
    const last = ((await first.textContent({ timeout: 1000 }).catch(() => '')) ?? '').trim();
    throw new Error(`${locator} reads "${last}", expected ${expected}`);
  }
  return ((await first.textContent()) ?? '').trim();
}

/**
 * Waits until no snackbar is on screen. One stays 3 s and slides out over 1 s, the next queued one
 * follows; while one shows, it covers the bottom of the page (a click there lands on it).
 */
export async function snackbarsGone(page, timeout = 20000) {
  const bar = page.getByTestId('app-snackbar');
  const until = Date.now() + timeout;
  for (;;) {
    const left = until - Date.now();
    await bar.first().waitFor({ state: 'detached', timeout: Math.max(left, 1) }).catch(() => {});
    // A queued one comes on the next render.
    await frames(page, 2);
    const count = await bar.count();
    if (count === 0) return;
    if (Date.now() > until) throw new Error(`a snackbar still shows after ${timeout} ms: ${await bar.first().innerText()}`);
  }
}

/** Waits until the field with `testId` holds `expected`. */
export async function waitForValue(page, testId, expected, timeout = 15000) {
  try {
    await page.waitForFunction(
      ([id, value]) => document.querySelector(`[data-testid="${id}"]`)?.value === value,
      [testId, expected],
      { timeout },
    );
  } catch {
    const last = await page.getByTestId(testId).inputValue({ timeout: 1000 }).catch(() => '');
    throw new Error(`${testId} holds "${last}", expected "${expected}"`);
  }
}

/** Waits until `locator` matches exactly `n` elements; `what` names them in the error. */
export async function waitForCount(locator, n, what, timeout = 10000) {
  const until = Date.now() + timeout;
  for (;;) {
    const count = await locator.count();
    if (count === n) return;
    const left = until - Date.now();
    if (left <= 0) throw new Error(`${what}: ${count}, expected ${n}`);
    // Wait for the n-th to come, or the one past it to go.
    const change = count < n ? locator.nth(n - 1) : locator.nth(n);
    await change.waitFor({ state: count < n ? 'attached' : 'detached', timeout: left }).catch(() => {});
  }
}

/**
 * Waits until `expression` holds in the page (`cdp` is a CDP session of it) and returns its value.
 * It asks through the DevTools protocol alone: Playwright's own waits first put their helper script
 * into the page, a task of some 40 ms on a CPU four times slower, which would land inside a
 * start-up being timed.
 */
export async function untilInPage(cdp, expression, timeout) {
  const until = Date.now() + timeout;
  for (;;) {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    if (result.value) return result.value;
    if (Date.now() > until) throw new Error(`still not so after ${timeout} ms: ${expression}`);
    // Each ask is one small task in the page.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Resolves after the page has drawn `n` more frames: whatever the last event started has rendered. */
export function frames(page, n = 2) {
  return page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const step = (left) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );
}

/**
 * Waits until what `target` (a locator, or a page for all of it) shows has stopped moving: fully
 * faded in, and nothing in it changed place, size or opacity for three frames running (spinners
 * aside). For screenshots and clicks at a position.
 */
export async function still(target, timeout = 10000) {
  const locator = typeof target.goto === 'function' ? target.locator('body') : target;
  await locator.waitFor({ timeout });
  const settled = await locator.evaluate(async (root, frameLimit) => {
    const opaque = () => {
      let opacity = 1;
      for (let el = root; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      return opacity === 1;
    };
    const snapshot = () => {
      const spinning = root.getAnimations({ subtree: true }).map((a) => a.effect?.target).filter(Boolean);
      const parts = [];
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (spinning.some((s) => s.contains(el))) continue;
        const r = el.getBoundingClientRect();
        parts.push(r.x, r.y, r.width, r.height, getComputedStyle(el).opacity);
      }
      return parts.join(',');
    };
    let last = '';
    let same = 0;
    for (let i = 0; i < frameLimit; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = snapshot();
      same = now === last && opaque() ? same + 1 : 0;
      last = now;
      if (same >= 3) return true;
    }
    return false;
  }, Math.ceil(timeout / 16));
  if (!settled) throw new Error(`${locator} kept moving`);
}

/**
 * Follows the page's requests to the backend from now on; `settled()` resolves once none is in
 * flight and two frames went by without a new one (the socket's long poll aside).
 */
export function watchRequests(page) {
  const open = new Set();
  let started = 0;
  const counts = (req) => ['fetch', 'xhr'].includes(req.resourceType()) && !req.url().includes('/socket.io/');
  page.on('request', (req) => {
    if (!counts(req)) return;
    open.add(req);
    started++;
  });
  const done = (req) => open.delete(req);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled(timeout = 15000) {
      const until = Date.now() + timeout;
      for (;;) {
        const seen = started;
        await frames(page, 2);
        if (open.size === 0 && started === seen) return;
        if (Date.now() > until) throw new Error(`requests still open: ${[...open].map((r) => r.url()).join(', ')}`);
        if (open.size > 0) {
          await Promise.race([...open].map((r) => r.response().then((res) => res?.finished())));
        }
      }
    },
  };
}

/**
 * Resolves once a response whose path matches `pattern` (and `method`) has fully arrived and the
 * page drew it. Starts listening at once: call it before what makes the request.
 */
export function responded(page, pattern, method = 'GET', timeout = 15000) {
  const done = page
    .waitForResponse((r) => pattern.test(new URL(r.url()).pathname) && r.request().method() === method, { timeout })
    .then(async (res) => {
      await res.finished();
      await frames(page);
      return res;
    });
  // Awaited later; a failure meanwhile must not end the run before that.
  done.catch(() => {});
  return done;
}

// ---- code loaded on demand

/**
 * Holds the requests for the web build's chunk `name` (signedInPages, DateTimePickerWeb, ...):
 * `mode` 'abort' fails them as a dropped connection does, 'hold' keeps them waiting, 'pass' lets
 * them through (and releases the held ones). `requests` counts every request for it. Call it
 * before the page opens.
 */
export async function controlChunk(page, name, mode = 'abort') {
  const held = [];
  const chunk = {
    requests: 0,
    mode,
    set(next) {
      chunk.mode = next;
      if (next !== 'hold') for (const route of held.splice(0)) void route.continue().catch(() => {});
    },
  };
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), (route) => {
    chunk.requests++;
    if (chunk.mode === 'abort') return route.abort('internetdisconnected');
    if (chunk.mode === 'hold') return void held.push(route);
    return route.continue();
  });
  return chunk;
}

/**
 * Notes, frame by frame from the page's start, what it shows: the sign-in page, a spinner, the
 * client's home, or none of them ('blank'). Call before the page opens; read with `framesShown`.
 */
export function recordFrames(page) {
  return page.addInitScript(() => {
    const shown = (selector) => {
      for (const el of document.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      }
      return false;
    };
    const what = () =>
      shown('[data-testid="client-main"]') ? 'home'
        : shown('[data-testid="login-email"]') ? 'login'
          : shown('[role="progressbar"]') ? 'spinner' : 'blank';
    window.__frames = [];
    let last = null;
    const tick = () => {
      const now = what();
      if (now !== last) window.__frames.push([performance.now(), now]);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    document.addEventListener('click', (e) => {
      if (e.target.closest?.('[data-testid="login-submit"]')) window.__pressAt ??= performance.now();
    }, true);
  });
}

/**
 * What the frames showed from the press of Sign In on, as [{ at, shows }] (at: ms after the
 * press), and the longest stretch of blank frames in ms.
 */
export async function framesAfterSignIn(page) {
  const { pressAt, frames: seen, now } = await page.evaluate(() => ({
    pressAt: window.__pressAt,
    frames: window.__frames,
    now: performance.now(),
  }));
  if (pressAt === undefined) throw new Error('Sign In was not pressed');
  const before = seen.filter(([t]) => t < pressAt).at(-1);
  const timeline = [...(before ? [[pressAt, before[1]]] : []), ...seen.filter(([t]) => t >= pressAt)];
  let longestBlank = 0;
  timeline.forEach(([t, shows], i) => {
    if (shows === 'blank') longestBlank = Math.max(longestBlank, (timeline[i + 1]?.[0] ?? now) - t);
  });
  return { shown: timeline.map(([t, shows]) => ({ at: Math.round(t - pressAt), shows })), longestBlank };
}

// ---- the backend

/** Signs in straight against the backend and returns the session token. */
export async function apiToken(backendUrl, who) {
  const { email, password } = accountOf(who);
  const res = await fetch(`${backendUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = await res.json().catch(() => ({}));
  if (!res.ok || typeof body.token !== 'string') throw new Error(`${email} sign-in failed: ${res.status}`);
  return body.token;
}

/** Calls the backend as `who`, the way that person's app would; raises unless it answers 200. */
export async function apiAs(backendUrl, who, path, { method = 'POST', body } = {}) {
  const token = await apiToken(backendUrl, who);
  const res = await fetch(`${backendUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  if (res.status !== 200) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** The backend's test controls ("/__test/..."); each raises unless the backend says it did it. */
export function testControls(backendUrl) {
  const post = async (path, body) => {
    const res = await fetch(`${backendUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return res.json();
  };
  const roomsOf = async (userId) => {
    const res = await fetch(`${backendUrl}/__test/users/${encodeURIComponent(userId)}/rooms`);
    if (!res.ok) throw new Error(`the rooms of ${userId} answered ${res.status}: ${await res.text()}`);
    return (await res.json()).data.rooms;
  };
  return {
    emit: (room, event, payload) => post('/__test/emit', { room, event, payload }),
    config: (patch) => post('/__test/config', patch),
    post,
    roomsOf,
    /**
     * Waits until a socket of `who` (an account's name) is in `room` (default: the user's own
     * room), so an event the backend sends from now on reaches the page. Call it before anything
     * that makes the backend emit to that page.
     */
    async inRoom(who, room, timeout = 15000) {
      const { id } = accountOf(who);
      const wanted = room ?? `user_${id}`;
      const until = Date.now() + timeout;
      for (;;) {
        const rooms = await roomsOf(id);
        if (rooms.includes(wanted)) return;
        if (Date.now() > until) throw new Error(`no socket of ${id} in ${wanted} (in: ${rooms.join(', ') || 'none'})`);
        // The backend offers no push for a join; ask again shortly.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

// ---- pictures

/** A tiny valid PNG of one colour, `size` pixels square, so the browser can show it. */
export function png([r, g, b], size = 4) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const x of buf) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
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
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(size * stride);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) raw.set([r, g, b], y * stride + 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture file for a file chooser. */
export function pngFile(name, colour, size) {
  return { name, mimeType: 'image/png', buffer: png(colour, size) };
}
