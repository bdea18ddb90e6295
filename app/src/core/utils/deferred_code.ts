const loaders: (() => Promise<unknown>)[] = [];

/**
 * Code the first screen does not need: `load` runs on first use, or when the shell fetches all
 * such code once the first screen is chosen (`fetchDeferredCode`), so that the offline mode finds
 * it even when the network goes right after. Returns `load` itself.
 */
export function deferredCode<T>(load: () => Promise<T>): () => Promise<T> {
  loaders.push(load);
  return load;
}

/** Fetches all deferred code; what cannot be fetched now is fetched again on its first use. */
export function fetchDeferredCode(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load().catch(() => undefined)));
}

/**
 * One object made by deferred code, on its first use or with the rest of the deferred code:
 * `create` fetches the code and makes it. A fetch that fails fails that use; the next use
 * fetches again.
 */
export function deferredInstance<T>(create: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | null = null;
  return deferredCode(() => {
    instance ??= create().catch((error: unknown) => {
      instance = null;
      throw error;
    });
    return instance;
  });
}
