/*
 * Runs the installed loader against a hand-made document and a recording bundle loader, both
 * placed on globalThis, where the code under test looks for them. Installing replaces the
 * recording loader with a wrapped one. A test calls the wrapper, fires onload or onerror on the
 * script it added, and then settles the chunk's own fetch through `finish`. Comparing the added
 * scripts with `loads` shows which of the two fetches came first.
 */
import { installSharedChunk } from './sharedChunk';

const SHARED = '/_expo/static/js/web/__common-7c846e9b.js';

/** A page with the build's marker, whose added scripts the test loads or fails by hand. */
function fakePage(marker: string | null) {
  const scripts: { src: string; onload?: () => void; onerror?: () => void; removed: boolean }[] = [];
  const doc = {
    // Only the exact marker selector gets an answer; with a null marker the lookup gives null, and
    // installSharedChunk returns before it touches the loader.
    querySelector: (selector: string) =>
      selector === 'meta[name="shared-chunk"]' && marker ? { getAttribute: (name: string) => (name === 'content' ? marker : null) } : null,
    createElement: () => {
      // Removal only sets a flag and the script stays in the list, so the list's length counts
      // every script ever added, failed ones included.
      const script = { src: '', removed: false, remove: () => (script.removed = true) } as (typeof scripts)[number] & { remove(): void };
      return script;
    },
    head: { appendChild: (script: (typeof scripts)[number]) => scripts.push(script) },
  };
  return { doc, scripts };
}

describe('the shared chunk comes before any on-demand chunk', () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  let loads: string[];
  let finish: Map<string, () => void>;
  const frame = globalThis.requestAnimationFrame;

  beforeEach(() => {
    jest.useFakeTimers();
    loads = [];
    finish = new Map();
    // This must be in place before the install, which picks up the loader once and wraps it. The
    // key has no prefix, so it is found only while `__METRO_GLOBAL_PREFIX__` is unset or empty.
    scope.__loadBundleAsync = (path: string) => {
      loads.push(path);
      return new Promise<void>((resolve) => finish.set(path, resolve));
    };
  });
  afterEach(() => {
    delete scope.document;
    delete scope.__loadBundleAsync;
    globalThis.requestAnimationFrame = frame;
    jest.useRealTimers();
  });

  function install(marker: string | null) {
    const page = fakePage(marker);
    scope.document = page.doc;
    installSharedChunk();
    // Read after the install, so this is the wrapped loader wherever the page had a marker.
    return { page, load: scope.__loadBundleAsync as (path: string) => Promise<void> };
  }

  test('a chunk is fetched only once the shared one is in; chunks asked together share its one fetch', async () => {
    const { page, load } = install(SHARED);
    const home = load('/home.js');
    const chat = load('/chat.js');
    await Promise.resolve();
    expect(page.scripts.map((s) => s.src)).toEqual([SHARED]);
    expect(loads).toEqual([]);
    page.scripts[0]!.onload!();
    // Advancing by 0 ms moves no clock but lets waiting promise callbacks run, among them the one
    // that calls the recording loader.
    await jest.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['/home.js', '/chat.js']);
    finish.get('/home.js')!();
    finish.get('/chat.js')!();
    await expect(Promise.all([home, chat])).resolves.toEqual([undefined, undefined]);
    // In once: later chunks go straight to their own fetch.
    void load('/map.js');
    await jest.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['/home.js', '/chat.js', '/map.js']);
    expect(page.scripts).toHaveLength(1);
  });

  test('a shared chunk that fails fails the chunk without fetching it; the next load adds a fresh script', async () => {
    const { page, load } = install(SHARED);
    const home = load('/home.js');
    await Promise.resolve();
    page.scripts[0]!.onerror!();
    await expect(home).rejects.toThrow(`${SHARED} did not load`);
    expect(page.scripts[0]!.removed).toBe(true);
    expect(loads).toEqual([]);

    const again = load('/home.js');
    await Promise.resolve();
    // A second script proves that the failed attempt was not kept: had its rejected promise been
    // reused, this load would have failed without a new fetch.
    expect(page.scripts).toHaveLength(2);
    page.scripts[1]!.onload!();
    await jest.advanceTimersByTimeAsync(0);
    finish.get('/home.js')!();
    await expect(again).resolves.toBeUndefined();
  });

  test('the idle first page fetches it before anything asks', async () => {
    // Frames become 16 ms timers, so the fake clock drives the paint too; afterEach puts the saved
    // function back.
    scope.requestAnimationFrame = (run: () => void) => setTimeout(run, 16);
    const { page } = install(SHARED);
    expect(page.scripts).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(50);
    expect(page.scripts.map((s) => s.src)).toEqual([SHARED]);
  });

  test('a page without the marker (the development server, a phone) keeps the loader as it is', () => {
    // Taken before the install, so the identity check below would notice even a wrapper that
    // behaves the same.
    const original = scope.__loadBundleAsync;
    install(null);
    expect(scope.__loadBundleAsync).toBe(original);
  });
});
