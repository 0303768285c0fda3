// How soon the sign-in page is drawn with its fonts in place, side by side with a blank Expo app
// built in the same run. Budget: the sign-in page at most 2.5x later than the blank app's first
// page (median of alternating loads, headless Chromium, cache off). Also printed: the sign-in
// page's layout shift and whether each of its faces was in at its first frame.
//
// The blank app is made here from the packages this project already has installed (the same expo,
// react and react-native-web): one View and one Text, exported with the same `expo export`. No
// template is downloaded.
//
//   FIRST_PAGE_LOADS     pairs of loads (median reported; default 20)
//   FIRST_PAGE_DIST      measure a web build made elsewhere (an older commit, side by side) instead
//                        of building this one
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../e2e/local.mjs';
import fontFaces from '../scripts/web/fontFaces.js';
import { buildWeb } from '../scripts/web/buildWeb.mjs';
import { untilInPage } from '../e2e/steps.mjs';

const RATIO_BUDGET = 2.5;
// Enough pairs that one slow load on a busy machine does not move the median.
const LOADS = Number(process.env.FIRST_PAGE_LOADS) || 20;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };

function exportWeb(projectRoot, outDir) {
  const t0 = Date.now();
  const res = spawnSync(path.join(root, 'node_modules/.bin/expo'), ['export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    env: { ...env, TMPDIR: fs.mkdtempSync(path.join(os.tmpdir(), 'first-page-metro-')) },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (res.status !== 0) {
    console.log(res.stdout?.slice(-2000), res.stderr?.slice(-2000));
    throw new Error(`expo export in ${projectRoot} failed`);
  }
  return Date.now() - t0;
}

/** A blank app: the smallest Expo web app, as the blank template draws it. */
function makeBlankApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blank-expo-'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name, text) => fs.writeFileSync(path.join(dir, name), text);
  write('package.json', JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }));
  write('app.json', JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  write('babel.config.js', "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  write(
    'metro.config.js',
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(fs.realpathSync(path.join(root, 'node_modules')))}];\n` +
      'module.exports = config;\n',
  );
  write(
    'index.js',
    [
      "import { registerRootComponent } from 'expo';",
      "import { StatusBar } from 'expo-status-bar';",
      "import React from 'react';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'function App() {',
      '  return (',
      '    <View style={styles.container} testID="blank-first">',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  return dir;
}

function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.png': 'image/png' };
  const server = http.createServer((req, res) => {
    let file = path.join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function jsFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(path.join(d, e.name));
      else if (e.name.endsWith('.js')) out.push(path.join(d, e.name));
    }
  };
  walk(dir);
  return out;
}

// Notes the moment the element first exists with the faces in place, and the frame after it (when
// it is on screen); sums the layout shifts.
const probe = (testId, families) => `
  (() => {
    const families = ${JSON.stringify(families)};
    const facesIn = () => families.every((f) => document.fonts.check('16px "' + f + '"'));
    const mark = () => {
      if (window.__drawnAt !== undefined || !document.querySelector('[data-testid="${testId}"]')) return false;
      window.__seenAt = performance.now();
      window.__facesAtFirstFrame = families.filter((f) => document.fonts.check('16px "' + f + '"'));
      if (!facesIn()) return false;
      requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
      return true;
    };
    new MutationObserver(() => mark()).observe(document, { childList: true, subtree: true });
    document.fonts.addEventListener('loadingdone', () => mark());
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  })();
`;

async function loadOnce(browser, url, testId, families = []) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Map();
  cdp.on('Network.loadingFinished', (e) => scripts.set(e.requestId, { ...scripts.get(e.requestId), bytes: e.encodedDataLength }));
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, { ...scripts.get(e.requestId), script: true, at: e.timestamp });
  });
  await page.addInitScript(probe(testId, families));
  await page.goto(url, { waitUntil: 'commit' });
  // Nothing of Playwright's goes into the page until it has drawn: it would run inside the start-up.
  await untilInPage(cdp, 'window.__drawnAt !== undefined', 30000);
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve(NaN), 3000);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) {
            clearTimeout(timer);
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // Time for a late face to move the page, had it drawn before its faces were in.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  const result = await page.evaluate(() => ({
    drawn: window.__drawnAt,
    shift: window.__shift,
    facesAtFirstFrame: window.__facesAtFirstFrame,
    scripts: performance
      .getEntriesByType('resource')
      .filter((r) => r.initiatorType === 'script' && r.startTime < window.__seenAt)
      .map((r) => r.name),
  }));
  await context.close();
  return { ...result, fcp };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'first-page-'));
const blankDir = makeBlankApp();
const servers = [];
let failed = false;
try {
  const given = process.env.FIRST_PAGE_DIST;
  const appOut = given ? path.resolve(given) : path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  // The app's web build as `npm run build:web` makes it; the blank app as its template does.
  const t0 = Date.now();
  if (!given) await buildWeb(appOut);
  console.log(`web build, app: ${given ? `given (${appOut})` : `${Date.now() - t0} ms`}; blank: ${exportWeb(blankDir, blankOut)} ms`);

  const sizes = (dir, names) => {
    const files = jsFiles(dir).filter((f) => !names || names.has(path.basename(f)));
    return {
      count: files.length,
      raw: files.reduce((n, f) => n + fs.statSync(f).size, 0),
      gzip: files.reduce((n, f) => n + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0),
    };
  };

  const appServer = await serve(appOut);
  const blankServer = await serve(blankOut);
  servers.push(appServer, blankServer);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/login`;
  const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;
  const browser = await launchChromium();
  const app = [];
  const blank = [];
  const firstFaces = Object.keys(fontFaces.firstPage);
  try {
    // One warm-up of each, then alternate so that both see the same machine load.
    await loadOnce(browser, blankUrl, 'blank-first');
    await loadOnce(browser, appUrl, 'login-email', firstFaces);
    for (let i = 0; i < LOADS; i++) {
      blank.push(await loadOnce(browser, blankUrl, 'blank-first'));
      app.push(await loadOnce(browser, appUrl, 'login-email', firstFaces));
    }
  } finally {
    await browser.close();
  }

  const firstScripts = new Set(app.at(-1).scripts.map((u) => path.basename(new URL(u).pathname)));
  const all = sizes(appOut);
  const first = sizes(appOut, firstScripts);
  const blankJs = sizes(blankOut);
  console.log(`app web JS: ${all.count} files, ${kb(all.raw)} raw, ${kb(all.gzip)} gzip in all`);
  console.log(`  loaded before the sign-in page: ${first.count} files, ${kb(first.raw)} raw, ${kb(first.gzip)} gzip`);
  console.log(`blank web JS: ${blankJs.count} files, ${kb(blankJs.raw)} raw, ${kb(blankJs.gzip)} gzip`);

  const drawnApp = median(app.map((r) => r.drawn));
  const drawnBlank = median(blank.map((r) => r.drawn));
  const fcpApp = median(app.map((r) => r.fcp));
  const fcpBlank = median(blank.map((r) => r.fcp));
  const ratio = drawnApp / drawnBlank;
  const ok = ratio <= RATIO_BUDGET;
  failed = !ok;
  console.log(`first page drawn (median of ${LOADS}): sign-in ${drawnApp.toFixed(0)} ms, blank ${drawnBlank.toFixed(0)} ms`);
  console.log(`first contentful paint: sign-in ${fcpApp.toFixed(0)} ms, blank ${fcpBlank.toFixed(0)} ms, ratio ${(fcpApp / fcpBlank).toFixed(2)}x`);
  const missing = [...new Set(app.flatMap((r) => firstFaces.filter((f) => !r.facesAtFirstFrame.includes(f))))];
  console.log(`faces missing at the sign-in page's first frame: ${missing.length ? missing.join(', ') : 'none'}`);
  console.log(`sign-in page layout shift (median): ${median(app.map((r) => r.shift)).toFixed(3)}`);
  console.log(`sign-in page (with its fonts) vs blank: ${ratio.toFixed(2)}x (budget ${RATIO_BUDGET}x)${ok ? '  ok' : '  OVER BUDGET'}`);
} finally {
  for (const s of servers) s.close();
  fs.rmSync(work, { recursive: true, force: true });
  fs.rmSync(blankDir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
