/*
 * Joins the library model to the controls, the list and the tag sheet, and holds the state they
 * share: filters, folded groups, the open sheet and a running sync. Works pass through
 * `useShelfList` with the filters and reading times, and the result feeds both the controls and
 * the list, so the two agree. Until works exist the screen shows either a loading ring or a notice
 * that storage could not be read. Landings, syncs and failed removals all report through one
 * toast.
 */
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IoRefresh, IoRefreshCircle, IoRefreshCircleOutline, IoWarning } from 'react-icons/io5';
import type { IconType } from 'react-icons';
import type { WorkView } from '../../../store/types';
import { syncOutcomeText } from '../../../sync';
import type { Landing, Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useLastReadTimes, useWorks, useWorksUnreadable } from '../../common/model/reads';
import { DownloadsBar } from '../../common/downloads/DownloadsBar';
import { AppBar } from '../../common/kit/AppBar';
import { EmptyState } from '../../common/kit/EmptyState';
import { PullToSync } from '../../common/kit/PullToSync';
import { useToast } from '../../common/kit/Toast';
import { useWorkRemoval } from '../../common/removal/useWorkRemoval';
import type { LastReadMap } from '../shape/sortWorks';
import { LibraryControls } from './LibraryControls';
import { LibraryList } from './LibraryList';
import { tagPool } from './libraryFilter';
import { TagFilterSheet } from './TagFilterSheet';
import { useShelfFilters, useShelfList } from './useShelfView';
import './LibraryScreen.css';

export interface LibraryScreenProps {
  /**
   * A one-time request to show a shelf, a message or both. The screen reports it as used through
   * `nav.landed()`.
   */
  landing?: Landing | null;
  nav: Navigator;
}

/**
 * One shared array, because a fresh `[]` on each render would look like a changed input to hooks
 * that compare by identity.
 */
const NO_WORKS: WorkView[] = [];

export const UNREADABLE_TEXT = {
  title: 'Couldn’t open your library',
  desc: 'This device didn’t let Pagewell read its storage. Nothing was deleted — close other Pagewell tabs or restart the app.',
} as const;

export function LibraryScreen({ landing, nav }: LibraryScreenProps) {
  const works = useWorks();
  const unreadable = useWorksUnreadable();
  const commands = useCommands();
  const readTimes = useLastReadTimes();
  const { toast, showToast } = useToast();
  const filters = useShelfFilters();
  // A name that is absent counts as open, so new groups start unfolded. The key is the name alone,
  // so groups with the same name on two shelves fold together.
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  const [syncing, setSyncing] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  // A ref beside the `syncing` state, because state changes show up only in the next render. Two
  // calls before that would both see `false`, while the ref changes at once.
  const syncingNow = useRef(false);

  // Re-read on every redraw: the reader stamps works as it opens them.
  const lastReadText = filters.sort === 'read' ? JSON.stringify(readTimes()) : '{}';
  // Comparing the text instead of the object keeps `lastRead` the same while the times are equal,
  // so redrawing does not by itself give the list a new input. Under other orders the text is a
  // constant "{}", and reading times cannot disturb the list.
  const lastRead = useMemo<LastReadMap>(() => JSON.parse(lastReadText), [lastReadText]);
  const list = useShelfList(works ?? NO_WORKS, filters, lastRead);
  // Counted only while the sheet is open: it walks every tag of the shelf.
  const pool = useMemo(() => (filterOpen ? tagPool(list.shelfWorks) : []), [filterOpen, list.shelfWorks]);

  const groupNames = list.shape.groups.map((g) => g.name);
  // One open group is enough, so with Alpha open and Beta folded the button offers to collapse.
  // After "Collapse all" each shown name maps to true; "Expand all" swaps in an empty map.
  const anyExpanded = groupNames.some((n) => !collapsed[n]);

  // Taken out of `filters` so that the effect depends on this function and does not run again
  // whenever another filter changes.
  const { showShelf } = filters;
  useEffect(() => {
    if (!landing) return;
    // The new shelf's list is drawn in steps that let the page answer in between: after an import it
    // is the largest redraw there is.
    const { shelf } = landing;
    if (shelf) startTransition(() => showShelf(shelf));
    if (landing.msg) showToast(landing.msg);
    // Comes last, once the shelf and message have been taken from the landing.
    nav.landed();
  }, [landing, nav, showToast, showShelf]);

  // Shared by the app bar button and the pull gesture, so the guard below covers both at once.
  const runSync = useCallback(async () => {
    if (syncingNow.current) return;
    syncingNow.current = true;
    setSyncing(true);
    showToast('Syncing…', IoRefresh);
    // Starts as the failure text and icon, so a run that throws needs no handling of its own. An
    // outcome without text keeps this message, and the icon is cleared only when the outcome did
    // not fail.
    let message = 'Sync failed.';
    let icon: IconType | undefined = IoWarning;
    try {
      const outcome = syncOutcomeText(await commands.runSync());
      message = outcome.text || message;
      if (!outcome.failed) icon = undefined;
    } catch {
      // A run that ends in an error still clears the flag below.
    }
    // Reached on success and on error alike, since the catch swallows the exception. If the flag
    // stayed set, later syncs would return at the guard.
    syncingNow.current = false;
    setSyncing(false);
    showToast(message, icon);
  }, [commands, showToast]);

  const removal = useWorkRemoval<WorkView>({ failed: (msg) => showToast(msg, IoWarning) });
  // Works from the previous map, so it needs no dependencies and keeps its identity for the list's
  // memoised rows. The first flip turns an absent name into true, which folds it.
  const flip = useCallback((name: string) => setCollapsed((c) => ({ ...c, [name]: !c[name] })), []);

  // Checked before the loading state, as works are absent in both and the ring would otherwise
  // turn forever. Works already in hand win over a failed read and stay on screen.
  if (!works && unreadable) {
    return (
      <div className="pw-lib" data-testid="library-screen">
        <AppBar title="Library" large />
        <EmptyState icon={IoWarning} title={UNREADABLE_TEXT.title} desc={UNREADABLE_TEXT.desc} />
      </div>
    );
  }

  if (!works) {
    return (
      <div className="pw-lib">
        <AppBar title="Library" large />
        <div className="pw-lib__loading" role="progressbar" aria-label="Loading library">
          <svg viewBox="0 0 44 44" width="44" height="44" className="pw-lib__ring" aria-hidden>
            <circle cx="22" cy="22" r="19" fill="none" strokeWidth="4" strokeLinecap="round" strokeDasharray={`${0.6 * 2 * Math.PI * 19} ${2 * Math.PI * 19}`} />
          </svg>
        </div>
      </div>
    );
  }

  return (
    <div className="pw-lib" data-testid="library-screen" data-ready="true">
      <AppBar
        title="Library"
        large
        actions={[{ icon: syncing ? IoRefreshCircle : IoRefreshCircleOutline, onClick: () => void runSync(), label: 'Sync', testId: 'library-sync' }]}
      />
      <DownloadsBar />
      {toast}
      <PullToSync onRefresh={runSync} testId="library-scroll">
        <div className="pw-lib__body">
          <LibraryControls
            filters={filters}
            list={list}
            onOpenTagFilter={() => setFilterOpen(true)}
            anyExpanded={list.shape.kind !== 'plain' && list.shape.groups.length > 1 ? anyExpanded : null}
            onToggleGroups={() => setCollapsed(anyExpanded ? Object.fromEntries(groupNames.map((n) => [n, true])) : {})}
          />
          <div className="pw-lib__content">
            <LibraryList filters={filters} list={list} collapsed={collapsed} onFlip={flip} onDelete={removal.ask} nav={nav} />
          </div>
        </div>
      </PullToSync>

      <TagFilterSheet
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        pool={pool}
        required={filters.required}
        excluded={filters.excluded}
        onToggleRequired={filters.toggleRequired}
        onToggleExcluded={filters.toggleExcluded}
        onClear={filters.clearTags}
      />

      {removal.sheet}
    </div>
  );
}
