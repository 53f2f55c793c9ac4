/*
 * Shows what was lately added to the library in two lists, new works and new chapters, with a
 * switch between them. `useRecentLists` supplies both lists and the ready mark; the screen itself
 * keeps just the chosen list and the kind filter. Cards report taps back here, where they become
 * navigation, a seen mark or a removal. Writes go through `commands`, and the screen does not
 * change the lists itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IoCloudDownloadOutline, IoSparklesOutline, IoWarning } from 'react-icons/io5';
import type { Navigator } from '../common/routes';
import { useCommands } from '../common/model/commands';
import { AppBar } from '../common/kit/AppBar';
import { PullToSync } from '../common/kit/PullToSync';
import { SegmentedControl } from '../common/kit/SegmentedControl';
import { useToast } from '../common/kit/Toast';
import { useWorkRemoval } from '../common/removal/useWorkRemoval';
import { ChapterUpdateCard } from './ChapterUpdateCard';
import { DayGroups } from './DayGroups';
import { DownloadReports } from './DownloadReports';
import { KindFilters } from './KindFilters';
import { NewWorkCard } from './NewWorkCard';
import { filterNewWorks, type ChapterUpdateItem, type NewWorkFilter, type RecentWorkItem } from './recentItems';
import { useRecentLists } from './useRecentLists';
import './WhatsNew.css';

export interface WhatsNewScreenProps {
  nav: Navigator;
}

/**
 * `saved` stands for the new works and `chapters` for the chapter notices; the ids also key the
 * texts and the scroll area.
 */
type ListId = 'saved' | 'chapters';

/** Why a kind filter shows nothing while other new works exist. */
const NONE_OF_KIND: Record<Exclude<NewWorkFilter, 'all'>, string> = {
  ao3: 'No new AO3 works lately.',
  stories: 'No new stories lately.',
  books: 'No new books lately.',
};

/**
 * The empty text for `saved` is used when there are no new works whatever their kind; an empty
 * filter result takes its text from `NONE_OF_KIND`.
 */
const TEXTS: Record<ListId, { info: string; empty: string }> = {
  chapters: {
    info: 'On works you follow — downloaded automatically.',
    empty: 'No new chapters yet. When a sync pulls fresh chapters for your ongoing works, they show up here — already downloaded.',
  },
  saved: {
    info: 'Works added lately — saved from Discover, added by link or uploaded — downloaded and ready to read.',
    empty: 'Nothing new yet. Works you save from Discover, add by link or upload show up here once they’re downloaded.',
  },
};

export function WhatsNewScreen({ nav }: WhatsNewScreenProps) {
  const commands = useCommands();
  const { toast, showToast } = useToast();
  const { updates, additions, ready } = useRecentLists();
  const [list, setList] = useState<ListId>('saved');
  const [filter, setFilter] = useState<NewWorkFilter>('all');
  const mounted = useRef(true);

  // Set to true in the effect and not just at creation, because React's Strict Mode runs the
  // cleanup and the effect again on the same ref in development. Without that line the ref would
  // stay false and failure messages would be lost.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The failure is swallowed so that the promise given to the pull control resolves in both cases.
  const onRefresh = useCallback(async () => {
    // The lists read the library again whatever the run did.
    await commands.runSync().catch(() => undefined);
  }, [commands]);

  const openUpdate = useCallback(
    (item: ChapterUpdateItem) => {
      // Not awaited: the reader opens at once, and a mark that cannot be stored must not keep the
      // user from the chapter.
      commands.markUpdateSeen(item.id).catch(() => {});
      nav.push('reader', { workId: item.workId, chapterN: item.chapterN });
    },
    [commands, nav],
  );

  const openWork = useCallback((item: RecentWorkItem) => nav.push('reader', { workId: item.id }), [nav]);

  // A removed work leaves both lists at once: its chapter notices would open a reader on a work that is gone.
  const removal = useWorkRemoval<RecentWorkItem>({
    // A removal can fail after the user has left the screen, when there is no toast left to show
    // it in.
    failed: (message) => {
      if (mounted.current) showToast(message, IoWarning);
    },
  });

  // The filter narrows the cards and the chip's count, while the bar and the switch use the full
  // lists. With three new works of which one is a book, Books shows one card and "Books · 1", and
  // the switch still says 3.
  const shown = filterNewWorks(additions, filter);
  const chapters = list === 'chapters';
  const empty = chapters ? updates.length === 0 : shown.length === 0;
  const InfoIcon = chapters ? IoCloudDownloadOutline : IoSparklesOutline;

  return (
    <div className="pw-screen pw-wn" data-testid="whatsnew-screen" data-ready={ready || undefined}>
      <AppBar title="What's New" large sub={`${updates.length + additions.length} updates`} />
      <div className="pw-wn__switch">
        <SegmentedControl
          options={[
            { value: 'saved', label: 'New works', badge: <span className="pw-wn__pill">{additions.length}</span> },
            { value: 'chapters', label: 'New chapters', badge: <span className="pw-wn__pill">{updates.length}</span> },
          ]}
          value={list}
          onChange={(value) => setList(value as ListId)}
          label="Show"
          testId="whatsnew-switch"
        />
      </div>
      {toast}
      {/* Keyed by the list, so a switch starts the scroll area afresh at the top with its fade. */}
      <PullToSync key={list} onRefresh={onRefresh} className="pw-pull--plain pw-wn__scroll" testId="whatsnew-scroll">
        <div className="pw-wn__body">
          <DownloadReports readAgain={updates} />
          <p className="pw-wn__info">
            <InfoIcon aria-hidden />
            <span>{TEXTS[list].info}</span>
          </p>
          {!chapters && additions.length > 0 && <KindFilters value={filter} count={shown.length} onChange={setFilter} />}
          {empty ? (
            <p className="pw-wn__empty" data-testid="whatsnew-empty">
              {!chapters && filter !== 'all' && additions.length > 0 ? NONE_OF_KIND[filter] : TEXTS[list].empty}
            </p>
          ) : chapters ? (
            <DayGroups items={updates} card={(item) => <ChapterUpdateCard item={item} onOpen={openUpdate} />} />
          ) : (
            <DayGroups items={shown} card={(item) => <NewWorkCard item={item} onOpen={openWork} onRemove={removal.ask} />} />
          )}
        </div>
      </PullToSync>
      {removal.sheet}
    </div>
  );
}
