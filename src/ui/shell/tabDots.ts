// Whether the What's New and Discover tabs hold something the user has not looked at yet.
import type { ChapterUpdate, WorkView } from '../../store/types';
import type { TagGroupView } from '../../sync/types';
import { summariseGroups } from '../discover/screen/discoverShelves';
import { isRecent } from '../whatsnew/recentItems';

export interface TabDots {
  /** An unseen chapter update that What's New lists. */
  whatsnew: boolean;
  /** A tracked group or followed language with unseen matches. */
  discover: boolean;
}

export const NO_TAB_DOTS: TabDots = { whatsnew: false, discover: false };

export function tabDots(
  updates: readonly ChapterUpdate[],
  groups: readonly TagGroupView[],
  works: readonly Pick<WorkView, 'id'>[],
  now: number,
): TabDots {
  const workIds = new Set(works.map((w) => w.id));
  const summary = summariseGroups(groups);
  return {
    whatsnew: updates.some((u) => !u.seen && workIds.has(u.workId) && isRecent(u.at, now)),
    discover: summary.fresh > 0 || summary.languages.some((g) => g.fresh > 0),
  };
}
