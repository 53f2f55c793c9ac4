// The app's single window: tabs, the stack of screens over them, the add sheet and the shell-wide settings.
import type { IncomingItem } from '../../platform/types';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  defaultReaderSettings,
  loadAutoSync,
  loadOpenLastBook,
  readingNow,
  loadColourMode,
  loadReaderSettings,
  modeAtStart,
  readerSettingsShown,
  readerSettingsToStore,
  saveAutoSync,
  saveColourMode,
  saveReaderSettings,
  shelfOf,
  type ColourMode,
  type ReaderSettings,
  type StoredReaderSettings,
  type WorkView,
} from '../../store';
import { AddSheet } from './addSheetSlot';
import { runAutoSyncIfDue } from './autoSync';
import { NavigationStore, tabRoot, type ScreenEntry } from './navigation';
import { preloadScreens, renderScreen, tabRoots, type ShellApi } from './screenRegistry';
import { ServicesProvider, useServices, type Services } from '../common/services';
import { useChapterUpdates, useGroups, useWorks, worksQuery } from '../common/model/reads';
import { libraryKeys } from '../common/model/client';
import { TabBar } from './TabBar';
import { NO_TAB_DOTS, tabDots, type TabDots } from './tabDots';
import { effectiveMode } from './colourMode';
import { UndoToastHost } from '../common/removal/UndoToast';
import './Shell.css';

const THEME_FADE_MS = 350;
/** After the works are first drawn, the code of the other screens is fetched: not while it would compete. */
const PRELOAD_AFTER_MS = 300;

export interface ShellProps {
  services: Services;
  /** A listing of the works already under way, taken as the first load instead of reading again. */
  firstWorks?: Promise<WorkView[]>;
}

export function Shell({ services, firstWorks }: ShellProps) {
  return (
    <ServicesProvider services={services}>
      <ShellView firstWorks={firstWorks} />
    </ServicesProvider>
  );
}

/** Runs `fn` with the promise's value unless the caller has gone; failures are dropped. */
function whenLive<T>(promise: Promise<T>, live: () => boolean, fn: (value: T) => void) {
  promise.then(
    (value) => live() && fn(value),
    () => {},
  );
}

function ShellView({ firstWorks }: { firstWorks?: Promise<WorkView[]> }) {
  const services = useServices();
  const { platform, db, kv, sync } = services;
  const navStore = useMemo(() => new NavigationStore(platform.clock), [platform.clock]);
  useEffect(() => () => navStore.dispose(), [navStore]);
  const nav = useSyncExternalStore(navStore.subscribe, navStore.getState);

  // The mode the start-up script painted with, so the first frame and every later one agree.
  const [appMode, setAppModeState] = useState<ColourMode>(() => modeAtStart(kv));
  const [prefersDark, setPrefersDark] = useState(() => platform.app.prefersDark());
  const [storedReader, setReaderSettingsState] = useState<StoredReaderSettings>(() => {
    const { theme: _followsApp, ...rest } = defaultReaderSettings;
    return rest;
  });
  const mode = effectiveMode(appMode, prefersDark);
  const readerSettings = useMemo(() => readerSettingsShown(storedReader, mode), [storedReader, mode]);
  const [autoSync, setAutoSyncState] = useState(false);
  const autoSyncNow = useRef(false);
  // Settings the user has set since start: a stored value read later must not undo the choice.
  const chosen = useRef({ mode: false, autoSync: false, reader: false });
  // What another app last shared or opened with Pagewell, handed to the add sheet.
  const [incoming, setIncoming] = useState<{ id: number; item: IncomingItem } | null>(null);
  const incomingCount = useRef(0);
  const [settledTop, setSettledTop] = useState<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const live = useCallback(() => mounted.current, []);

  // A listing started before the app was drawn is the model's first read of the works; every later one reads afresh.
  const { queries } = services;
  useState(() => {
    if (firstWorks) void queries.prefetchQuery({ ...worksQuery(services), queryFn: () => firstWorks });
  });
  const works = useWorks();

  // The run tells the library model itself when it ends.
  const checkAutoSync = useCallback(() => {
    runAutoSyncIfDue({ stores: kv, clock: platform.clock, runSync: sync.runSync }).catch(() => undefined);
  }, [kv, platform.clock, sync]);

  const setAppMode = useCallback(
    (mode: ColourMode) => {
      chosen.current.mode = true;
      setAppModeState(mode);
      void saveColourMode(kv, mode);
    },
    [kv],
  );

  const setAutoSync = useCallback(
    (on: boolean) => {
      const turnedOn = on && !autoSyncNow.current;
      chosen.current.autoSync = true;
      autoSyncNow.current = on;
      setAutoSyncState(on);
      void saveAutoSync(kv, on);
      if (turnedOn) checkAutoSync();
    },
    [kv, checkAutoSync],
  );

  const setReaderSettings = useCallback(
    (settings: ReaderSettings) => {
      chosen.current.reader = true;
      const stored = readerSettingsToStore(settings, storedReader, mode);
      setReaderSettingsState(stored);
      void saveReaderSettings(kv, stored);
    },
    [kv, storedReader, mode],
  );

  // Start-up: the works first (the longest read), the three settings (each on its own), the device's
  // dark mode, then the listeners.
  useEffect(() => {
    let active = true;
    const isActive = () => active;
    whenLive(loadColourMode(kv), isActive, (mode) => {
      if (!chosen.current.mode) setAppModeState(mode);
    });
    whenLive(loadReaderSettings(kv), isActive, (settings) => {
      if (!chosen.current.reader) setReaderSettingsState(settings);
    });
    // Back in the book that was open when the app stopped, unless the user has gone elsewhere meanwhile.
    const reopen = readingNow(kv);
    if (reopen) {
      whenLive(
        loadOpenLastBook(kv).then((on) => (on ? db.getWork(reopen) : undefined)),
        isActive,
        (work) => {
          if (work && navStore.getState().stack.length === 0) navStore.push('reader', { workId: work.id });
        },
      );
    }
    whenLive(loadAutoSync(kv), isActive, (on) => {
      if (!on || chosen.current.autoSync) return;
      autoSyncNow.current = true;
      setAutoSyncState(true);
      checkAutoSync();
    });
    setPrefersDark(platform.app.prefersDark());
    const stopDark = platform.app.onPrefersDarkChange(setPrefersDark);

    const stops: Array<() => void> = [];
    // Downloads an earlier run left unfinished go on; the library model reads again as each one ends.
    void sync.downloads.resume();
    // A listener that cannot be registered is done without.
    const listen = (register: () => Promise<() => void>) => {
      let registration: Promise<() => void>;
      try {
        registration = register();
      } catch {
        return;
      }
      registration.then(
        (stop) => (active ? stops.push(stop) : stop()),
        () => {},
      );
    };
    listen(() =>
      platform.incoming.onIncoming((item) => {
        incomingCount.current += 1;
        setIncoming({ id: incomingCount.current, item });
        navStore.openAdd();
      }),
    );
    listen(() =>
      platform.app.onBackButton(() => {
        if (navStore.back() === 'minimize') platform.app.minimize().catch(() => {});
      }),
    );
    listen(() =>
      platform.notifications.onTap((extra) => {
        const workId = typeof extra?.workId === 'string' ? extra.workId : '';
        if (!workId) return;
        whenLive(db.getWork(workId), isActive, (work) => {
          if (work) navStore.push('reader', { workId: work.id });
        });
      }),
    );
    return () => {
      active = false;
      stopDark();
      for (const stop of stops) stop();
    };
  }, [kv, db, platform, navStore, sync, checkAutoSync]);

  // The add sheet is drawn (closed) once its code is in, or as soon as it is first opened.
  const [sheetLoaded, setSheetLoaded] = useState(false);
  const sheetOpened = useRef(false);
  if (nav.addOpen) sheetOpened.current = true;
  const drawn = works !== undefined;
  useEffect(() => {
    if (!drawn) return undefined;
    const timer = platform.clock.setTimeout(() => {
      // Code that fails to load is tried again when its screen is opened.
      preloadScreens().catch(() => {});
      whenLive(AddSheet.preload(), live, () => setSheetLoaded(true));
    }, PRELOAD_AFTER_MS);
    return () => platform.clock.clearTimeout(timer);
  }, [drawn, platform.clock, live]);

  // Books an earlier run was still importing when it stopped go, once the works are first in; their
  // code is fetched only when there are some.
  const interruptedChecked = useRef(false);
  useEffect(() => {
    if (!works || interruptedChecked.current) return;
    interruptedChecked.current = true;
    const importing = works.filter((work) => work.importing).map((work) => work.id);
    if (importing.length === 0) return;
    const removal = import('../../import/interruptedImports').then(async (m) => {
      const titles = await m.removeInterruptedImports(db, platform.locks, importing);
      return titles.length > 0 ? m.interruptedImportsMessage(titles) : '';
    });
    whenLive(removal, live, (message) => {
      if (!message) return;
      void queries.invalidateQueries({ queryKey: libraryKeys.works() });
      navStore.tell(message);
    });
  }, [works, db, platform.locks, queries, navStore, live]);

  // The reader's face, italic and bold come in after the first draw, and at once when a work's detail
  // screen opens (a reader is a tap away), so a first chapter is laid out once.
  const readerFont = readerSettings.font;
  const detailOpen = nav.stack.some((entry) => entry.screen === 'detail');
  useEffect(() => {
    if (!drawn && !detailOpen) return undefined;
    // Fetched with the reader's code, not in the start-up bundle.
    const timer = platform.clock.setTimeout(
      () => {
        import('../library/reader/useReaderFaces').then((faces) => faces.preloadReaderFaces(readerFont)).catch(() => {});
      },
      detailOpen ? 0 : PRELOAD_AFTER_MS,
    );
    return () => platform.clock.clearTimeout(timer);
  }, [drawn, detailOpen, readerFont, platform.clock]);

  // The tab dots read the notices and groups a moment after the first draw, so that they never hold it up;
  // from then on the model keeps them current.
  const [dotsDue, setDotsDue] = useState(false);
  useEffect(() => {
    if (!drawn) return undefined;
    const timer = platform.clock.setTimeout(() => setDotsDue(true), PRELOAD_AFTER_MS);
    return () => platform.clock.clearTimeout(timer);
  }, [drawn, platform.clock]);
  const updates = useChapterUpdates({ enabled: dotsDue });
  const groups = useGroups({ enabled: dotsDue });
  const dots = useMemo<TabDots>(
    () => (works && updates && groups ? tabDots(updates, groups, works, platform.clock.now()) : NO_TAB_DOTS),
    [works, updates, groups, platform.clock],
  );

  const firstMode = useRef(true);
  useEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = mode;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', mode === 'light' ? '#f3f3f5' : '#0c0c0e');
    if (firstMode.current) {
      firstMode.current = false;
      return undefined;
    }
    // Every colour eases over to the new set, not only the ones with transitions of their own.
    root.classList.add('pw-theme-fading');
    const timer = platform.clock.setTimeout(() => root.classList.remove('pw-theme-fading'), THEME_FADE_MS);
    return () => {
      platform.clock.clearTimeout(timer);
      root.classList.remove('pw-theme-fading');
    };
  }, [mode, platform.clock]);

  const afterAdd = useCallback(
    (message: string, work?: { origin?: string; source?: string } | null) => {
      navStore.afterAdd(shelfOf(work ?? null), message);
    },
    [navStore],
  );


  const landing = nav.landing;
  const api = useMemo<ShellApi>(
    () => ({ nav: navStore.navigator, landing, appMode, setAppMode, autoSync, setAutoSync, readerSettings, setReaderSettings }),
    [navStore, landing, appMode, setAppMode, autoSync, setAutoSync, readerSettings, setReaderSettings],
  );
  // Kept while only the sheet or the stack changes, so opening or closing the add sheet leaves the tab's screen as it is.
  const rootTab = tabRoot(nav.tab);
  const rootScreen = useMemo(() => tabRoots[rootTab](api), [rootTab, api]);

  // One keyed list, so a popped screen keeps its layer while it slides out.
  const top = nav.stack.length - 1;
  const topId = top >= 0 ? nav.stack[top].id : null;
  // Once the top screen has slid in, the layers under it leave layout and paint (keeping their state).
  const covering = topId !== null && settledTop === topId && !nav.exiting;
  const covered = covering ? ' pw-layer--covered' : '';
  // A covered screen can be neither reached nor read until it is on top again.
  const layer = (entry: ScreenEntry, className: string, inert: boolean) => (
    <div
      key={entry.id}
      className={`pw-layer ${className}`}
      inert={inert}
      data-screen={entry.screen}
      onAnimationEnd={entry.id === topId ? (event) => event.target === event.currentTarget && setSettledTop(entry.id) : undefined}
    >
      {renderScreen(entry.screen, entry.props, api)}
    </div>
  );
  const layers = nav.stack.map((entry, i) =>
    layer(entry, i === top ? (nav.direction === 'fwd' ? 'pw-layer--enter-fwd' : 'pw-layer--enter-back') : covered, i !== top),
  );
  if (nav.exiting) layers.push(layer(nav.exiting.entry, 'pw-layer--exit', true));

  return (
    <div className="pw-app" data-mode={mode}>
      <div className="pw-column">
        <UndoToastHost>
          <div className={`pw-layer pw-layer--root${covered}`} data-tab={rootTab} inert={nav.stack.length > 0}>
            {rootScreen}
          </div>
          {layers}
          {nav.stack.length === 0 && (
            <>
              <TabBar
                tab={nav.tab}
                onSwitch={(tab) => navStore.switchTab(tab)}
                onAdd={() => navStore.toggleAdd()}
                addOpen={nav.addOpen}
                dots={{ whatsnew: dots.whatsnew && nav.tab !== 'whatsnew', discover: dots.discover && nav.tab !== 'discover' }}
              />
              {(sheetLoaded || sheetOpened.current) && (
                <div className="pw-addslot">
                  <AddSheet open={nav.addOpen} onClose={() => navStore.closeAdd()} afterAdd={afterAdd} incoming={incoming} />
                </div>
              )}
            </>
          )}
        </UndoToastHost>
      </div>
    </div>
  );
}
