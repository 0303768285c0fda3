// Browser tests: build the web app against a mock backend on a free local port, serve it,
// and drive Debian's Chromium through each journey in e2e/journeys/ with a fresh backend.
//   CHROMIUM_PATH   the browser (default: chromium on PATH)
//   E2E_ONLY        run only journeys whose file name or "file › name" label contains this text
//   E2E_BACKEND_PORT  fixed backend port; its build in dist-e2e/<port>/ is kept
//   E2E_SKIP_BUILD  with E2E_BACKEND_PORT, reuse that build
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendSettings, buildWeb } from '../scripts/web/buildWeb.mjs';
import { freePort, launchChromium, startBackend } from './local.mjs';
import { ACTION_TIMEOUT_MS, CONTEXT_OPTIONS, testControls } from './steps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'e2e-output');
// A full run starts from an empty output folder, so every screenshot there is from this run.
if (!process.env.E2E_ONLY) fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });

function serveDist() {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
    '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg' };
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(distDir, urlPath);
    if (!file.startsWith(distDir)) {
      res.writeHead(403);
      return res.end();
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(distDir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const backendPort = Number(process.env.E2E_BACKEND_PORT) || (await freePort());
const backendUrl = `http://127.0.0.1:${backendPort}`;
// One build folder per backend port: the build has the backend's address baked in, and runs
// side by side must not serve each other's builds.
const distName = `dist-e2e/${backendPort}`;
const distDir = path.join(root, distName);

if (!process.env.E2E_SKIP_BUILD || !fs.existsSync(distDir)) {
  const t0 = Date.now();
  await buildWeb(distDir, backendSettings(backendUrl));
  console.log(`web build: ${Date.now() - t0} ms`);
}

const server = await serveDist();
const appUrl = `http://127.0.0.1:${server.address().port}`;
const browser = await launchChromium();

const files = fs
  .readdirSync(path.join(root, 'e2e/journeys'))
  .filter((f) => f.endsWith('.mjs'))
  .sort();
const only = process.env.E2E_ONLY;

let passed = 0;
let failed = 0;
for (const file of files) {
  const mod = await import(path.join(root, 'e2e/journeys', file));
  for (const journey of mod.journeys) {
    const label = `${file.replace(/\.mjs$/, '')} › ${journey.name}`;
    if (only && !label.includes(only)) continue;
    const slug = label.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    const backend = await startBackend(backendPort, journey.backendEnv ?? {});
    const context = await browser.newContext(CONTEXT_OPTIONS);
    context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
    const t0 = Date.now();
    try {
      await journey.run({
        page,
        context,
        appUrl,
        backendUrl,
        shot: (name) => page.screenshot({ path: path.join(outDir, `${slug}-${name}.png`) }),
        backend: testControls(backendUrl),
      });
      if (problems.length) throw new Error(problems.join('\n'));
      passed++;
      console.log(`  ✓ ${label} (${Date.now() - t0} ms)`);
    } catch (error) {
      failed++;
      console.log(`  ✗ ${label}\n    ${String(error?.message ?? error).split('\n').slice(0, 6).join('\n    ')}`);
      await page.screenshot({ path: path.join(outDir, `${slug}-failure.png`) }).catch(() => {});
    } finally {
      await context.close();
      await backend.stop();
    }
  }
}

await browser.close();
server.close();
if (!process.env.E2E_BACKEND_PORT) fs.rmSync(distDir, { recursive: true, force: true });
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
