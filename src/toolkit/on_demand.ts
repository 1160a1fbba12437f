import { useEffect, useSyncExternalStore } from 'react';

/**
 * A module fetched at its first use (or when prefetched) instead of with the
 * first page. Once loaded it is at hand synchronously, so components render
 * it in the same pass, without a Suspense round.
 */
export interface OnDemand<T> {
  /** The module, or null while it has not loaded. */
  get(): T | null;
  /** Loads it (once); a failed load is tried again on the next call. */
  load(): Promise<T>;
  subscribe(listener: () => void): () => void;
}

export function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    load() {
      loading ??= importer().then(
        (loaded) => {
          value = loaded;
          for (const listener of [...listeners]) listener();
          return loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The module once loaded; starts loading it on mount. `onError` hears a failed load. */
export function useOnDemand<T>(module: OnDemand<T>, onError?: (error: unknown) => void): T | null {
  const value = useSyncExternalStore(module.subscribe, module.get, module.get);
  const loaded = value !== null;
  useEffect(() => {
    if (loaded) return;
    let live = true;
    module.load().catch((error: unknown) => {
      console.error('A part of the app could not be loaded: ', error);
      if (live) onError?.(error);
    });
    return () => {
      live = false;
    };
    // onError is read at the time of the failure only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [module, loaded]);
  return value;
}
