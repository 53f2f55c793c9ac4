// The download queue as screens see it: every download waiting or running, and the last one that
// failed until the user puts it away. One store per engine, so every screen shows the same.
import { useCallback, useSyncExternalStore } from 'react';
import type { DownloadEnd, DownloadState, SyncEngine } from '../../../sync';
import { useServices } from '../services';

interface DownloadsSnapshot {
  states: DownloadState[];
  failure: DownloadEnd | null;
}

interface DownloadsStore {
  subscribe(listener: () => void): () => void;
  snapshot(): DownloadsSnapshot;
  dismissFailure(): void;
}

const stores = new WeakMap<SyncEngine, DownloadsStore>();

function storeOf(engine: SyncEngine): DownloadsStore {
  const known = stores.get(engine);
  if (known) return known;
  const listeners = new Set<() => void>();
  let current: DownloadsSnapshot = { states: engine.downloads.states(), failure: null };
  const set = (next: Partial<DownloadsSnapshot>) => {
    current = { ...current, ...next };
    listeners.forEach((listener) => listener());
  };
  engine.downloads.subscribe((states) => set({ states }));
  engine.downloads.onEnd((end) => {
    if (!end.ok && !end.cancelled) set({ failure: end });
    else if (current.failure?.workId && current.failure.workId === end.workId) set({ failure: null });
  });
  const store: DownloadsStore = {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    snapshot: () => current,
    dismissFailure: () => set({ failure: null }),
  };
  stores.set(engine, store);
  return store;
}

/** The one work's download, waiting or running; only a change of it draws again. */
export function useWorkDownload(workId: string): DownloadState | undefined {
  const { sync } = useServices();
  const store = storeOf(sync);
  return useSyncExternalStore(store.subscribe, () => store.snapshot().states.find((state) => state.workId === workId));
}

export function useCancelDownload(): (jobId: string) => void {
  const { sync } = useServices();
  return useCallback((jobId: string) => void sync.downloads.cancel(jobId), [sync]);
}

export function useDownloads() {
  const { sync } = useServices();
  const store = storeOf(sync);
  const { states, failure } = useSyncExternalStore(store.subscribe, store.snapshot);
  const cancel = useCancelDownload();
  /** Downloads again what the failed work lacks, from the first chapter it does not hold. */
  const retry = useCallback(
    (end: DownloadEnd) => {
      store.dismissFailure();
      void sync.downloadMissingChapters(end.workId).catch(() => {});
    },
    [sync, store],
  );
  return { states, failure, cancel, retry, dismiss: store.dismissFailure };
}
