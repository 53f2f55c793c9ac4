/*
 * Shows recently saved works and recent chapter updates as two switchable lists, grouped by day.
 * Both are loaded from the database when the screen mounts and again whenever the refresh counter
 * rises, which happens after a pull to sync or a failed removal. Opening a card pushes the reader;
 * removing a work takes it off both lists at once and deletes it afterwards. Async work checks
 * that the screen or the load is still current before it touches state.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IoCloudDownloadOutline, IoFileTrayOutline, IoSparklesOutline, IoTrash, IoWarning } from 'react-icons/io5';
import { removeWork } from '../../../store/library';
import type { Navigator } from '../../shell/navigation';
import { useServices } from '../../shell/services';
import { AppBar } from '../../shell/ui/AppBar';
import { PullToSync } from '../../shell/ui/PullToSync';
import { RadioGroup, type RadioChoice } from '../../shell/ui/RadioGroup';
import { useToast } from '../../shell/ui/Toast';
import { ChapterUpdateCard } from './ChapterUpdateCard';
import { NewWorkCard } from './NewWorkCard';
import {
  NEW_WORK_FILTERS,
  filterNewWorks,
  listRecentAdditions,
  listRecentChapterUpdates,
  type ChapterUpdateItem,
  type NewWorkFilter,
  type RecentWorkItem,
} from './recentItems';
import { groupByDay, type DayLabel } from './timeTexts';
import './WhatsNew.css';

export interface WhatsNewScreenProps {
  /**
   * The reader is pushed onto this navigator, with a chapter number for an update and without one
   * for a saved work.
   */
  nav: Navigator;
  /** Told once a work is gone from the library, so lists kept elsewhere can drop it too. */
  onRemoved?: (id: string) => void;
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

/**
 * The day label is the React key of its section, so groupByDay has to return each label once. Each
 * item's id is the key within its day.
 */
function DayGroups<T extends { day: DayLabel; id: string }>({ items, card }: { items: T[]; card: (item: T) => ReactNode }) {
  return groupByDay(items).map((group) => (
    <section key={group.day} className="pw-wn__group" data-testid="day-group">
      <h2 className="pw-wn__day">{group.day}</h2>
      <div className="pw-wn__cards">
        {group.items.map((item) => (
          <Fragment key={item.id}>{card(item)}</Fragment>
        ))}
      </div>
    </section>
  ));
}

export function WhatsNewScreen({ nav, onRemoved }: WhatsNewScreenProps) {
  const { db, kv, platform, sync } = useServices();
  const { toast, showToast } = useToast();
  const [list, setList] = useState<ListId>('saved');
  const [filter, setFilter] = useState<NewWorkFilter>('all');
  const [updates, setUpdates] = useState<ChapterUpdateItem[]>([]);
  const [additions, setAdditions] = useState<RecentWorkItem[]>([]);
  // Counts loads that have landed and is never reset. Two are needed, one per list, before the
  // screen is marked ready; a later refresh takes it to 3 and 4, so the mark stays.
  const [loaded, setLoaded] = useState(0);
  // The value itself means nothing; raising it reruns the load effect.
  const [refresh, setRefresh] = useState(0);
  const mounted = useRef(true);

  // Setting the flag on setup matters too: React's Strict Mode runs setup, cleanup and setup again
  // in development, and the flag would otherwise stay false on a live screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Only the latest load of a live screen lands.
    let current = true;
    // Read once, so both lists are measured against the same moment.
    const now = platform.clock.now();
    // The catch comes before the then, so a failed load lands as an empty list and still counts
    // towards ready. The two lists land independently, in whichever order they finish.
    const land = <T,>(load: Promise<T[]>, set: (items: T[]) => void) =>
      load
        .catch(() => [] as T[])
        .then((items) => {
          if (!current) return;
          set(items);
          setLoaded((n) => n + 1);
        });
    void land(listRecentChapterUpdates(db, kv, now), setUpdates);
    void land(listRecentAdditions(db, kv, now), setAdditions);
    return () => {
      current = false;
    };
  }, [db, kv, platform.clock, refresh]);

  const onRefresh = useCallback(async () => {
    try {
      await sync.runSync();
    } catch {
      // The lists reload whatever the run did.
    }
    // The run can outlast the screen, and then there is nothing left to reload.
    if (mounted.current) setRefresh((n) => n + 1);
  }, [sync]);

  const openUpdate = useCallback(
    (item: ChapterUpdateItem) => {
      // Not awaited, and a failure is ignored, so marking the update as seen can't delay or block
      // opening the reader.
      db.markUpdateSeen(item.id).catch(() => {});
      nav.push('reader', { work: item.work, workId: item.workId, chapterN: item.chapterN, chapterTitle: item.chapter });
    },
    [db, nav],
  );

  const openWork = useCallback((item: RecentWorkItem) => nav.push('reader', { work: item }), [nav]);

  const remove = useCallback(
    async (item: RecentWorkItem) => {
      // The card goes before the database answers, so the list reacts at once.
      setAdditions((l) => l.filter((w) => w.id !== item.id));
      // Its chapter notices would open a reader on a work that is gone.
      setUpdates((l) => l.filter((u) => u.workId !== item.id));
      try {
        await removeWork(db, item.id);
      } catch {
        if (!mounted.current) return;
        // Puts the work back by reloading both lists from the database, so no copy of the old
        // lists has to be kept.
        setRefresh((n) => n + 1);
        showToast("Couldn't remove — try again", IoWarning);
        return;
      }
      // Called even if the screen has closed meanwhile, because the work is gone all the same;
      // only the toast needs a live screen.
      onRemoved?.(item.id);
      if (mounted.current) showToast('Removed from library', IoTrash);
    },
    [db, onRemoved, showToast],
  );

  const shown = filterNewWorks(additions, filter);
  const chapters = list === 'chapters';
  // A filter that matches nothing counts as empty too. The filter buttons depend on the unfiltered
  // additions, so they stay and another kind can still be chosen.
  const empty = chapters ? updates.length === 0 : shown.length === 0;
  const InfoIcon = chapters ? IoCloudDownloadOutline : IoSparklesOutline;
  // These counts ignore the filter: with 5 additions of which 2 match, the switch says 5 and the
  // active filter's button says 2.
  const switchOptions: Array<RadioChoice<ListId> & { count: number }> = [
    { value: 'saved', label: 'New works', count: additions.length },
    { value: 'chapters', label: 'New chapters', count: updates.length },
  ];

  // Keying PullToSync by list remounts it on every switch, so one list doesn't inherit the other's
  // scroll position.
  return (
    <div className="pw-screen pw-wn" data-testid="whatsnew-screen" data-ready={loaded >= 2 || undefined}>
      <AppBar title="What's New" large sub={`${updates.length + additions.length} updates`} />
      <div className="pw-wn__switch">
        <RadioGroup
          options={switchOptions}
          value={list}
          onChange={setList}
          label="Show"
          testId="whatsnew-switch"
          className="pw-seg"
          optionClass="pw-seg__option"
          selectedClass="pw-seg__option--selected"
          renderOption={(o, selected) => (
            <>
              {o.label}{' '}
              <span className={`pw-wn__pill${selected ? ' pw-wn__pill--on' : ''}`}>{o.count}</span>
            </>
          )}
        />
      </div>
      {toast}
      <PullToSync key={list} onRefresh={onRefresh} className="pw-pull--plain pw-wn__scroll" testId="whatsnew-scroll">
        <div className="pw-wn__body">
          <p className="pw-wn__info">
            <InfoIcon aria-hidden />
            <span>{TEXTS[list].info}</span>
          </p>
          {!chapters && additions.length > 0 && (
            <div className="pw-wn__filters" role="group" aria-label="Kind" data-testid="whatsnew-filters">
              {NEW_WORK_FILTERS.map(({ id, label }) => (
                <button
                  key={id}
                  type="button"
                  aria-pressed={filter === id}
                  className={`pw-wn__filter${filter === id ? ' pw-wn__filter--on' : ''}`}
                  onClick={() => setFilter(id)}
                >
                  {filter === id ? `${label} · ${shown.length}` : label}
                </button>
              ))}
            </div>
          )}
          {empty ? (
            <div className="pw-wn__empty" data-testid="whatsnew-empty">
              <span className="pw-wn__emptyicon">
                {chapters ? <IoCloudDownloadOutline aria-hidden /> : <IoFileTrayOutline aria-hidden />}
              </span>
              <p>{TEXTS[list].empty}</p>
            </div>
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
