import { useCallback, useEffect, useState } from 'react';
import type { MatchView } from '../../../sync/types';

/**
 * A screen's list of matches: nothing until loaded, empty when the load fails. Removals show at once
 * and the store catches up on its own.
 */
export function useMatchList(load: () => Promise<MatchView[]>) {
  const [matches, setMatches] = useState<MatchView[] | null>(null);
  // A new serial reads the list again (after an undo brought a match back).
  const [serial, setSerial] = useState(0);

  useEffect(() => {
    let live = true;
    if (serial === 0) setMatches(null);
    load().then(
      (list) => live && setMatches(list),
      () => live && setMatches([]),
    );
    return () => {
      live = false;
    };
  }, [load, serial]);

  const reload = useCallback(() => setSerial((n) => n + 1), []);

  const remove = useCallback((id: string) => setMatches((list) => list && list.filter((m) => m.id !== id)), []);
  const markSaved = useCallback(
    (id: string) => setMatches((list) => list && list.map((m) => (m.id === id ? { ...m, saved: true, seen: true, fresh: false } : m))),
    [],
  );
  return { matches, remove, markSaved, reload };
}
