// What every screen reaches the device and the domain through.
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../../platform/types';
import type { KeyValueStores, LibraryDb } from '../../store/types';
import { createPageFetcher, type PageFetcher } from '../../sources/fetcher';
import type { SourceDeps } from '../../sources/types';
import type { RequestSync, RunSync } from '../../sync/types';

/** A sync run as screens start it: `runSync` waits for the report, `requestSync` starts one and returns at once. */
export interface SyncRunner {
  runSync: RunSync;
  requestSync: RequestSync;
}

export interface Services {
  platform: Platform;
  db: LibraryDb;
  kv: KeyValueStores;
  fetcher: PageFetcher;
  sourceDeps: SourceDeps;
  sync: SyncRunner;
}

/** Wraps a bare run; `requestSync` drops the report and any failure. */
export function createSyncRunner(runSync: RunSync): SyncRunner {
  return {
    runSync,
    requestSync() {
      runSync().catch(() => {});
    },
  };
}

export function createServices(platform: Platform, db: LibraryDb, sync: SyncRunner): Services {
  const fetcher = createPageFetcher(platform.http);
  return {
    platform,
    db,
    kv: { preferences: platform.preferences, local: platform.local },
    fetcher,
    sourceDeps: { fetcher, clock: platform.clock },
    sync,
  };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
