/** A loader run once and shared; a failed load is tried again at the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** Resolves once `ready` has, or after `ms` at the latest: for what is better waited for, briefly. */
export function awaitAtMost(ready: Promise<unknown>, ms: number): Promise<unknown> {
  return Promise.race([ready, new Promise((resolve) => setTimeout(resolve, ms))]);
}
