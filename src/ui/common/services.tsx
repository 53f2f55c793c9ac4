// What every screen reaches the device and the domain through.
import { createContext, useContext, type ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { Platform } from '../../platform/types';
import type { KeyValueStores, LibraryDb } from '../../store/types';
import { createPageFetcher, type PageFetcher } from '../../sources/fetcher';
import type { SourceDeps } from '../../sources/types';
import { createSyncEngine, type SyncDeps, type SyncEngine } from '../../sync';
import { createLibraryQueryClient, markEngineChange } from './model/client';

export interface Services {
  platform: Platform;
  db: LibraryDb;
  kv: KeyValueStores;
  fetcher: PageFetcher;
  sourceDeps: SourceDeps;
  /** The sync and tracking engine, one per app run. */
  sync: SyncEngine;
  /** The library model's cache; every sync run's end marks it changed. */
  queries: QueryClient;
}

/** Wires the domain to one platform; tests may hand in their own engine built from the same deps. */
export function createServices<P extends Platform>(
  platform: P,
  db: LibraryDb,
  makeEngine: (deps: SyncDeps) => SyncEngine = createSyncEngine,
): Services & { platform: P } {
  const fetcher = createPageFetcher(platform.http);
  const kv = { preferences: platform.preferences, local: platform.local };
  const sync = makeEngine({ db, fetcher, clock: platform.clock, stores: kv, notifications: platform.notifications });
  const queries = createLibraryQueryClient();
  sync.onChange((change) => void markEngineChange(queries, change));
  return { platform, db, kv, fetcher, sourceDeps: { fetcher, clock: platform.clock }, sync, queries };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queries}>{children}</QueryClientProvider>
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
