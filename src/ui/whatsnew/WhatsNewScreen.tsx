import { useCallback, useEffect, useRef, useState } from 'react';
import { IoCloudDownloadOutline, IoSparklesOutline, IoTrash, IoWarning } from 'react-icons/io5';
import { removeWork } from '../../store/library';
import type { Navigator } from '../common/routes';
import { useServices } from '../common/services';
import { AppBar } from '../common/kit/AppBar';
import { PullToSync } from '../common/kit/PullToSync';
import { SegmentedControl } from '../common/kit/SegmentedControl';
import { useToast } from '../common/kit/Toast';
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
  /** Told once a work is gone from the library, so lists kept elsewhere can drop it too. */
  onRemoved?: (id: string) => void;
  /** Told when a pull-to-refresh sync has ended, so lists kept elsewhere can catch up with it. */
  onSynced?: () => void;
}

type ListId = 'saved' | 'chapters';

const TEXTS: Record<ListId, { info: string; empty: string }> = {
  chapters: {
    info: 'On works you follow — downloaded automatically.',
    empty: 'No new chapters yet. When a sync pulls fresh chapters for your ongoing works, they show up here — already downloaded.',
  },
  saved: {
    info: 'Works you saved from Discovery — downloaded and ready to read.',
    empty: 'Nothing saved yet. Save a work from Discovery and it lands here once it’s downloaded.',
  },
};

export function WhatsNewScreen({ nav, onRemoved, onSynced }: WhatsNewScreenProps) {
  const { db, sync } = useServices();
  const { toast, showToast } = useToast();
  const { updates, additions, setUpdates, setAdditions, ready, reload } = useRecentLists();
  const [list, setList] = useState<ListId>('saved');
  const [filter, setFilter] = useState<NewWorkFilter>('all');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    try {
      await sync.runSync();
    } catch {
      // The lists reload whatever the run did.
    }
    onSynced?.();
    if (mounted.current) reload();
  }, [sync, onSynced, reload]);

  const openUpdate = useCallback(
    (item: ChapterUpdateItem) => {
      db.markUpdateSeen(item.id).catch(() => {});
      nav.push('reader', { work: item.work, workId: item.workId, chapterN: item.chapterN, chapterTitle: item.chapter });
    },
    [db, nav],
  );

  const openWork = useCallback((item: RecentWorkItem) => nav.push('reader', { work: item }), [nav]);

  const remove = useCallback(
    async (item: RecentWorkItem) => {
      setAdditions((l) => l.filter((w) => w.id !== item.id));
      // Its chapter notices would open a reader on a work that is gone.
      setUpdates((l) => l.filter((u) => u.workId !== item.id));
      try {
        await removeWork(db, item.id);
      } catch {
        if (!mounted.current) return;
        reload();
        showToast("Couldn't remove — try again", IoWarning);
        return;
      }
      onRemoved?.(item.id);
      if (mounted.current) showToast('Removed from library', IoTrash);
    },
    [db, onRemoved, showToast, reload, setAdditions, setUpdates],
  );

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
              {TEXTS[list].empty}
            </p>
          ) : chapters ? (
            <DayGroups items={updates} card={(item) => <ChapterUpdateCard item={item} onOpen={openUpdate} />} />
          ) : (
            <DayGroups items={shown} card={(item) => <NewWorkCard item={item} onOpen={openWork} onRemove={(w) => void remove(w)} />} />
          )}
        </div>
      </PullToSync>
    </div>
  );
}
