import { loadOnce } from './loadOnce';
import { whenIdle } from './whenIdle';

type BundleLoader = (path: string) => Promise<void>;

/** The page's marker for the chunk of code the on-demand chunks share (written by the web build). */
export const SHARED_CHUNK_META = 'shared-chunk';

/**
 * `load` that first has the shared chunk in: a chunk's modules may need it as soon as they run, and
 * one run that fails is remembered by the module system for good, so the chunk only comes after it.
 */
export function afterSharedChunk(load: BundleLoader, loadShared: () => Promise<void>): BundleLoader {
  return (path) => loadShared().then(() => load(path));
}

function addScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      // Gone, so that the next try adds a fresh one.
      script.remove();
      reject(new Error(`${url} did not load`));
    };
    document.head.appendChild(script);
  });
}

/**
 * Web build: the code that only on-demand chunks use (the sockets, the calls, the date helpers)
 * stays off the first page's path. The page names it instead of loading it; it is fetched when the
 * first page is idle, or with the first on-demand chunk if that comes sooner. A failed fetch fails
 * that chunk's load like any other, and the next load tries again.
 */
export function installSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const url = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!url) return;
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load !== 'function') return;
  const loadShared = loadOnce(() => addScript(url));
  scope[key] = afterSharedChunk(load as BundleLoader, loadShared);
  whenIdle(() => void loadShared().catch(() => undefined));
}
