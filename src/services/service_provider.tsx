import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  // One version store per service object; a new service gets a fresh one.
  const [store, setStore] = useState(() => new ServiceVersion(service));
  let current = store;
  if (store.service !== service) {
    current = new ServiceVersion(service);
    setStore(current);
  }
  return <ServiceContext.Provider value={current}>{children}</ServiceContext.Provider>;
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

/** The service without subscribing: for screens that read it only when they need it. */
export function useSupabaseServiceRef(): SupabaseService {
  return useStore('useSupabaseServiceRef').service;
}
