/** A load run once: call it for the value; `loaded()` gives it at once when a load has succeeded. */
export interface Loader<T> {
  (): Promise<T>;
  /** The loaded value, or null while nothing has loaded yet. */
  loaded(): T | null;
}

const everyLoader = new Set<() => void>();

/**
 * Runs `load` on the first call and hands every caller the same promise; after a failure the next
 * call tries again, so a chunk that failed on a bad connection is not lost for the session.
 */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | null = null;
  let settled: { value: T } | null = null;
  const loader = () => {
    if (loading) return loading;
    try {
      loading = load().then(
        (value) => {
          settled = { value };
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    } catch (error) {
      // A loader that throws before it returns a promise fails this call the same way.
      return Promise.reject(error);
    }
    return loading;
  };
  everyLoader.add(() => {
    loading = null;
    settled = null;
  });
  return Object.assign(loader, { loaded: () => settled?.value ?? null });
}

/** Forgets what every loader has loaded, as in an app that has loaded nothing yet (tests only). */
export function forgetLoadsForTests(): void {
  for (const forget of everyLoader) forget();
}
