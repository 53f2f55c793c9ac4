// An engine whose runs are a test's stand-in, telling their end to listeners as the real engine does.
import type { RunEndListener, RunSync, SyncEngine } from '../../../sync';

export function withStubRuns(engine: SyncEngine, runSync: RunSync): SyncEngine {
  const listeners = new Set<RunEndListener>();
  return {
    ...engine,
    runSync: async (onProgress) => {
      const report = await runSync(onProgress);
      for (const listener of listeners) listener(report);
      return report;
    },
    onRunEnd: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
