import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { SupabaseService } from './supabase_service';

/**
 * A version number that moves on every notification of the service, so that
 * useSyncExternalStore sees a new snapshot each time even though the service
 * object itself stays the same.
 */
class ServiceVersion {
  private version = 0;
  private readonly subscribers = new Set<() => void>();
  private readonly onChange = () => {
    this.version++;
    for (const subscriber of [...this.subscribers]) subscriber();
  };

  constructor(readonly service: SupabaseService) {}

  subscribe = (subscriber: () => void): (() => void) => {
    // Listen to the service only while someone is subscribed.
    if (this.subscribers.size === 0) this.service.addListener(this.onChange);
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) this.service.removeListener(this.onChange);
    };
  };

  getSnapshot = (): number => this.version;
}

const ServiceContext = createContext<ServiceVersion | null>(null);

export function SupabaseServiceProvider({ service, children }: { service: SupabaseService; children?: ReactNode }) {
  // One version store per service object; a new service gets a fresh one. It holds no
  // subscription until a reader subscribes, so making it during render is pure.
  const store = useMemo(() => new ServiceVersion(service), [service]);
  return <ServiceContext.Provider value={store}>{children}</ServiceContext.Provider>;
}

function useStore(hook: string): ServiceVersion {
  const store = useContext(ServiceContext);
  if (!store) throw new Error(`${hook} must be used inside a SupabaseServiceProvider.`);
  return store;
}

/** The service; the calling component redraws on every change notification. */
export function useSupabaseService(): SupabaseService {
  const store = useStore('useSupabaseService');
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return store.service;
}

/** What a screen reads from the service for its drawing, value by value. */
export type ServiceReads = (service: SupabaseService) => readonly unknown[];

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/** A snapshot of what `reads` picks: the last values stay the snapshot while every one of them is the same. */
function readingSnapshot(service: SupabaseService, reads: ServiceReads): () => readonly unknown[] {
  let last: readonly unknown[] | null = null;
  return () => {
    const next = reads(service);
    if (last === null || !sameValues(last, next)) last = next;
    return last;
  };
}

/**
 * The service; the calling component redraws only when one of the values
 * `reads` picks changes (each compared with Object.is), not on every
 * notification. `reads` must name everything the component's drawing uses,
 * and be one function for the component's life (defined at module level).
 */
export function useSupabaseServiceReading(reads: ServiceReads): SupabaseService {
  const store = useStore('useSupabaseServiceReading');
  const getSnapshot = useMemo(() => readingSnapshot(store.service, reads), [store, reads]);
  useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
  return store.service;
}

/** The service without subscribing: for screens that read it only when they need it. */
export function useSupabaseServiceRef(): SupabaseService {
  return useStore('useSupabaseServiceRef').service;
}
