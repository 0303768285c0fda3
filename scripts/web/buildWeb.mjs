// The web build, as `npm run build:web`, the browser tests and the benches make it:
// `expo export -p web`, then the page's head is given the app's font faces, and the chunk the
// on-demand chunks share is taken off the first page's path.
//   node scripts/web/buildWeb.mjs <output folder>
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fontHead from './fontHead.js';
import sharedChunk from './sharedChunk.js';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The build settings that point the app at a (mock) backend: its API, map tiles, geocoder and routing. */
export function backendSettings(backendUrl) {
  return {
    EXPO_PUBLIC_API_BASE_URL: backendUrl,
    EXPO_PUBLIC_TILE_URL: `${backendUrl}/tiles/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_NOMINATIM_URL: backendUrl,
    EXPO_PUBLIC_OSRM_URL: backendUrl,
    EXPO_PUBLIC_DIRECTIONS_URL: backendUrl,
  };
}

/** Builds the web app into `outDir` (absolute, or relative to the project); `env` adds build settings. */
export async function buildWeb(outDir, env = {}) {
  // A private temp folder keeps Metro's cache to this build: a build beside it must not bake its
  // settings (the backend's address) into ours.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  try {
    execFileSync(path.join(projectRoot, 'node_modules/.bin/expo'), ['export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1', ...env, TMPDIR: tmp },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  await fontHead.addFontHead(path.resolve(projectRoot, outDir));
  sharedChunk.deferSharedChunk(path.resolve(projectRoot, outDir));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: node scripts/web/buildWeb.mjs <output folder>');
    process.exit(2);
  }
  await buildWeb(path.resolve(out));
}
