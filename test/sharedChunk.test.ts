/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { SHARED_CHUNK_META } from '@/core/utils/sharedChunk';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const step = require('../scripts/web/sharedChunk.js') as {
  /**
   * Returns the src of the chunk it took off the page, or null when index.html names none. It
   * rewrites index.html in place, so the tests check both the result and the file.
   */
  deferSharedChunk: (dir: string) => string | null;
  SHARED_CHUNK_META: string;
};

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const COMMON = '<script src="/_expo/static/js/web/__common-7c846e9b.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-5de9f13c.js" defer></script>';
/**
 * Builds the input and the expected page alike, so comparing whole strings also catches a change
 * in the markup or whitespace around the scripts.
 */
const page = (scripts: string) => `<!DOCTYPE html><html><head><title>Glimmora</title>\n    ${scripts}\n  </head><body><div id="root"></div></body></html>`;

/**
 * Each call gets a fresh folder, so one test's rewritten index.html cannot reach another.
 */
function exported(html: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-chunk-'));
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  return dir;
}
const read = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

describe('the web build takes the shared chunk off the first page', () => {
  test('its script tag becomes a marker naming it, in the same place; the other scripts stay as they were', () => {
    const dir = exported(page(RUNTIME + COMMON + ENTRY));
    expect(step.deferSharedChunk(dir)).toBe('/_expo/static/js/web/__common-7c846e9b.js');
    expect(read(dir)).toBe(
      page(`${RUNTIME}<meta name="shared-chunk" content="/_expo/static/js/web/__common-7c846e9b.js">${ENTRY}`),
    );
    // The app looks for the marker by the same name.
    expect(step.SHARED_CHUNK_META).toBe(SHARED_CHUNK_META);
  });

  test('a build without a shared chunk is left as it is', () => {
    const dir = exported(page(RUNTIME + ENTRY));
    expect(step.deferSharedChunk(dir)).toBeNull();
    expect(read(dir)).toBe(page(RUNTIME + ENTRY));
  });

  // The first tag has async where COMMON has defer. The second case changes the hash in a copy of
  // COMMON, giving two different chunk files on one page.
  test.each([
    ['a shared chunk loaded some other way', '<script src="/_expo/static/js/web/__common-7c84.js" async></script>', /does not know/],
    ['two shared chunks', COMMON + COMMON.replace('7c846e9b', 'aaaa'), /loads 2 shared chunks/],
  ])('%s is refused, not guessed at', (_, scripts, message) => {
    const dir = exported(page(RUNTIME + scripts + ENTRY));
    expect(() => step.deferSharedChunk(dir)).toThrow(message);
    // Reading the page after the throw shows that a refused build is not left half rewritten.
    expect(read(dir)).toBe(page(RUNTIME + scripts + ENTRY));
  });
});
