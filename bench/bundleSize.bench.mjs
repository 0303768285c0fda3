// Builds the web and Android (Hermes) bundles and checks them against the size budget.
// Budget: Android Hermes bundle at most 4.5 MB, web JavaScript at most 600 KB gzip.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ANDROID_BUDGET = 4.5 * 1024 * 1024;
const WEB_GZIP_BUDGET = 600 * 1024;
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function exportFor(platform, extra = []) {
  const out = mkdtempSync(join(tmpdir(), `bundle-${platform}-`));
  const res = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out, ...extra], {
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (res.status !== 0) {
    console.log(res.stdout?.slice(-2000), res.stderr?.slice(-2000));
    throw new Error(`expo export -p ${platform} failed`);
  }
  return out;
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB (${n} bytes)`;
let failed = false;

const web = exportFor('web');
try {
  const js = files(web).filter((f) => f.endsWith('.js'));
  const raw = js.reduce((sum, f) => sum + statSync(f).size, 0);
  const gzip = js.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const fonts = files(web).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const fontBytes = fonts.reduce((sum, f) => sum + statSync(f).size, 0);
  const ok = gzip <= WEB_GZIP_BUDGET;
  failed ||= !ok;
  console.log(`web JS: ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${kb(WEB_GZIP_BUDGET)})${ok ? '  ok' : '  OVER BUDGET'}`);
  console.log(`web fonts shipped: ${fonts.length} files, ${kb(fontBytes)}`);
  // The icon sets ship as subsets from src/core/icons; a full set's font means an import went around them.
  const fullIconFonts = fonts.filter((f) => f.includes('vector-icons'));
  if (fullIconFonts.length > 0) {
    failed = true;
    console.log(`full icon font shipped (import it through src/core/icons): ${fullIconFonts.map((f) => f.split('/').pop()).join(', ')}`);
  }
} finally {
  rmSync(web, { recursive: true, force: true });
}

// As a release build compiles it: React Native's Gradle plugin runs hermesc with "-O -output-source-map",
// which moves the debug locations into the source map. Without a source map hermesc keeps them in the
// bytecode, about a fifth more bytes that no release build ships.
const android = exportFor('android', ['--source-maps']);
try {
  const bundles = files(android).filter((f) => /\.(hbc|bundle|js)$/.test(f) && f.includes('_expo'));
  const size = bundles.reduce((sum, f) => sum + statSync(f).size, 0);
  const ok = size > 0 && size <= ANDROID_BUDGET;
  failed ||= !ok;
  console.log(`Android Hermes bundle: ${mb(size)} (budget ${mb(ANDROID_BUDGET)})${ok ? '  ok' : '  OVER BUDGET'}`);
} finally {
  rmSync(android, { recursive: true, force: true });
}

if (failed) process.exitCode = 1;
