/**
 * `load` run at the first call, its promise shared by every later one. A failed load is
 * forgotten, so that the next call (a retry) runs it again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
