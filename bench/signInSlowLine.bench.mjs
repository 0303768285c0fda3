// Sign-in on a slow mobile line, as a user feels it: the web build against the mock backend in
// Chromium with 400 ms latency, 1.6 Mbit/s down (750 kbit/s up), the CPU four times slower and the
// cache off; files are served gzipped, as any web host does. A client opens /login, types the e-mail
// and the password and presses Sign In.
// Budget: after the press, no frame lacking the sign-in page, a spinner and the home lasts over 200 ms.
// Also printed: the press-to-home time, when the sign-in page was first drawn, its layout shift.
//
//   SLOW_LINE_RUNS       runs (median reported; default 5)
//   SLOW_LINE_GZIP=0     serve the files uncompressed
//   SLOW_LINE_DIST       measure a build made elsewhere (an older commit, side by side) instead of
//                        building this one; it must have been built for SLOW_LINE_BACKEND_PORT
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort, launchChromium, startBackend } from '../e2e/local.mjs';
import { framesAfterSignIn, recordFrames, untilInPage } from '../e2e/steps.mjs';
import { backendSettings, buildWeb } from '../scripts/web/buildWeb.mjs';

const BLANK_BUDGET_MS = 200;
const RUNS = Number(process.env.SLOW_LINE_RUNS) || 5;
const LINE = { latency: 400, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;
// A person types about this fast; the page may use the time.
const KEY_DELAY_MS = 80;
const CLIENT = { email: 'client@glimmora.test', password: 'Client#2027' };

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.png': 'image/png', '.json': 'application/json' };
const COMPRESSED = new Set(['.html', '.js', '.ttf', '.json']);
const GZIP = process.env.SLOW_LINE_GZIP !== '0';

/** The build, gzipped once per file, with no caching allowed. */
function serve(dir) {
  const gzipped = new Map();
  const server = http.createServer((req, res) => {
    let file = path.join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    if (GZIP && COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(fs.readFileSync(file), { level: 6 }));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
      return res.end(gzipped.get(file));
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// The layout shifts of the sign-in page before Sign In (what frames show is noted by recordFrames).
const shiftMeter = () => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput && window.__pressAt === undefined) window.__shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

async function oneRun(browser, appUrl) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['geolocation', 'notifications', 'microphone'],
    geolocation: { latitude: -1.2921, longitude: 36.8219 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const chunkRequests = [];
  page.on('request', (r) => {
    if (/\/_expo\/static\/js\/web\/signedInPages-/.test(r.url())) chunkRequests.push(r.url());
  });
  await recordFrames(page);
  await page.addInitScript(shiftMeter);
  await page.goto(`${appUrl}/login`, { waitUntil: 'commit' });
  // The user looks at the page until it has settled (its fonts are in), then types. Nothing of
  // Playwright's goes into the page before that, so the start-up is timed as a user's would run.
  const { drawn, shift } = await untilInPage(
    cdp,
    `document.fonts.status === 'loaded' && window.__frames.some(([, s]) => s === 'login') &&
      { drawn: window.__frames.find(([, s]) => s === 'login')[0], shift: window.__shift }`,
    60000,
  );
  const email = page.getByTestId('login-email');
  await email.pressSequentially(CLIENT.email, { delay: KEY_DELAY_MS });
  await page.getByTestId('login-password').pressSequentially(CLIENT.password, { delay: KEY_DELAY_MS });
  await page.getByTestId('login-submit').click();
  await page.getByTestId('client-main').waitFor({ timeout: 90000 });
  // One more frame, so the home's own first frame is noted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const { shown, longestBlank } = await framesAfterSignIn(page);
  await context.close();
  const home = shown.find(({ shows }) => shows === 'home')?.at;
  return {
    drawn,
    shift,
    pressToHome: home,
    longestBlank,
    shown: shown.map(({ shows }) => shows).join(' > '),
    chunkRequests: chunkRequests.length,
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const given = process.env.SLOW_LINE_DIST;
const backendPort = given ? Number(process.env.SLOW_LINE_BACKEND_PORT) : await freePort();
if (given && !backendPort) throw new Error('SLOW_LINE_DIST needs SLOW_LINE_BACKEND_PORT, the port it was built for');
const backendUrl = `http://127.0.0.1:${backendPort}`;
const work = given ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'slow-line-'));
const dist = given ? path.resolve(given) : path.join(work, 'web');
let failed = false;
try {
  if (!given) {
    await buildWeb(dist, backendSettings(backendUrl));
  }
  const server = await serve(dist);
  const appUrl = `http://127.0.0.1:${server.address().port}`;
  const browser = await launchChromium();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh backend each time: a second sign-in of the same account would meet the first session.
      const { stop } = await startBackend(backendPort);
      try {
        const run = await oneRun(browser, appUrl);
        runs.push(run);
        console.log(
          `  run ${i + 1}: sign-in page drawn ${run.drawn.toFixed(0)} ms, layout shift ${run.shift.toFixed(3)}, ` +
            `press to home ${run.pressToHome.toFixed(0)} ms, longest blank ${run.longestBlank.toFixed(0)} ms ` +
            `(${run.shown}; signed-in pages asked for ${run.chunkRequests}x)`,
        );
      } finally {
        await stop();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const worstBlank = Math.max(...runs.map((r) => r.longestBlank));
  failed = worstBlank > BLANK_BUDGET_MS;
  console.log(`sign-in page drawn (median of ${RUNS}): ${median(runs.map((r) => r.drawn)).toFixed(0)} ms after the address was opened`);
  console.log(`sign-in page layout shift (median): ${median(runs.map((r) => r.shift)).toFixed(3)}`);
  console.log(`Sign In to the client's home (median): ${median(runs.map((r) => r.pressToHome)).toFixed(0)} ms`);
  console.log(
    `longest blank after Sign In: ${worstBlank.toFixed(0)} ms (budget ${BLANK_BUDGET_MS} ms)${failed ? '  OVER BUDGET' : '  ok'}`,
  );
} finally {
  if (work) fs.rmSync(work, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
