// Whether the What's New and Discover tabs hold something the user has not looked at yet.
import type { LibraryDb } from '../../store/types';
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

/** A read that fails counts as nothing new. */
export async function loadTabDots(
  db: Pick<LibraryDb, 'listChapterUpdates'>,
  listTagGroups: () => Promise<TagGroupView[]>,
  workIds: ReadonlySet<string>,
  now: number,
): Promise<TabDots> {
  const [updates, groups] = await Promise.all([db.listChapterUpdates().catch(() => []), listTagGroups().catch(() => [])]);
  const summary = summariseGroups(groups);
  return {
    whatsnew: updates.some((u) => !u.seen && workIds.has(u.workId) && isRecent(u.at, now)),
    discover: summary.fresh > 0 || summary.languages.some((g) => g.fresh > 0),
  };
}
