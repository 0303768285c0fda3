/**
 * Runs `load` on the first call and hands every caller the same promise; after a failure the next
 * call tries again, so a chunk that failed on a bad connection is not lost for the session.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    try {
      loading = load().catch((error: unknown) => {
        loading = null;
        throw error;
      });
    } catch (error) {
      // A loader that throws before it returns a promise fails this call the same way.
      return Promise.reject(error);
    }
    return loading;
  };
}
