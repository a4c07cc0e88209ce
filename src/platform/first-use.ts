// An adapter that the first screens never need is loaded when it is first used, so that its code
// stays out of the app's first load. A failed load is tried again at the next use.
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
