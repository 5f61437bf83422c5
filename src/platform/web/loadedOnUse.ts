/**
 * A facility whose code is fetched on its first use rather than with the first screen. A fetch that
 * fails rejects that use with `failure()` and leaves the next use to fetch again.
 */
export function loadedOnUse<T>(load: () => Promise<T>, failure: () => Error): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    const current = (loading ??= load());
    return current.catch(() => {
      if (loading === current) loading = null;
      throw failure();
    });
  };
}
