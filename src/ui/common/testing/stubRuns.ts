// An engine whose runs are a test's stand-in, telling their end to listeners as the real engine does.
import type { EngineChange, RunSync, SyncEngine } from '../../../sync';

export function withStubRuns(engine: SyncEngine, runSync: RunSync): SyncEngine {
  const listeners = new Set<(change: EngineChange) => void>();
  return {
    ...engine,
    runSync: async (onProgress) => {
      const report = await runSync(onProgress);
      for (const listener of listeners) listener({ kind: 'sync', report });
      return report;
    },
    // The real engine still tells of its downloads and searches.
    onChange: (listener) => {
      listeners.add(listener);
      const stop = engine.onChange(listener);
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
  };
}
