// The two What's New lists, loaded when the screen opens and again at each reload.
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { listWorkViews } from '../../store/library';
import { useServices } from '../common/services';
import { listRecentAdditions, listRecentChapterUpdates, type ChapterUpdateItem, type RecentWorkItem } from './recentItems';

export interface RecentLists {
  updates: ChapterUpdateItem[];
  additions: RecentWorkItem[];
  setUpdates: Dispatch<SetStateAction<ChapterUpdateItem[]>>;
  setAdditions: Dispatch<SetStateAction<RecentWorkItem[]>>;
  /** Both lists have landed at least once. */
  ready: boolean;
  /** Reads both lists again. */
  reload: () => void;
}

export function useRecentLists(): RecentLists {
  const { db, kv, platform } = useServices();
  const [updates, setUpdates] = useState<ChapterUpdateItem[]>([]);
  const [additions, setAdditions] = useState<RecentWorkItem[]>([]);
  const [landed, setLanded] = useState(0);
  const [refresh, setRefresh] = useState(0);

  useEffect(() => {
    // Only the latest load of a live screen lands; a list that cannot be read shows as empty.
    let current = true;
    const now = platform.clock.now();
    const land = <T,>(load: Promise<T[]>, set: (items: T[]) => void) =>
      load
        .catch(() => [] as T[])
        .then((items) => {
          if (!current) return;
          set(items);
          setLanded((n) => n + 1);
        });
    // One read of the library serves both lists.
    const works = listWorkViews(db, kv);
    void land(listRecentChapterUpdates(db, kv, now, works), setUpdates);
    void land(listRecentAdditions(db, kv, now, works), setAdditions);
    return () => {
      current = false;
    };
  }, [db, kv, platform.clock, refresh]);

  const reload = useCallback(() => setRefresh((n) => n + 1), []);
  return { updates, additions, setUpdates, setAdditions, ready: landed >= 2, reload };
}
