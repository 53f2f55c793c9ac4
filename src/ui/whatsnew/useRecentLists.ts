// The two What's New lists, worked out from the library model's works and chapter notices.
import { useMemo } from 'react';
import { useChapterUpdates, useWorks } from '../common/model/reads';
import { useServices } from '../common/services';
import { recentAdditions, recentChapterUpdates, type ChapterUpdateItem, type RecentWorkItem } from './recentItems';

export interface RecentLists {
  updates: ChapterUpdateItem[];
  additions: RecentWorkItem[];
  /** Both lists have been read at least once. */
  ready: boolean;
}

const NONE: never[] = [];

export function useRecentLists(): RecentLists {
  const { platform } = useServices();
  const works = useWorks();
  const notices = useChapterUpdates();
  const updates = useMemo(
    () => (works && notices ? recentChapterUpdates(notices, works, platform.clock.now()) : NONE),
    [works, notices, platform.clock],
  );
  const additions = useMemo(() => (works ? recentAdditions(works, platform.clock.now()) : NONE), [works, platform.clock]);
  return { updates, additions, ready: works !== undefined && notices !== undefined };
}
