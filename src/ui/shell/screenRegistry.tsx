// Which component each tab root and each stacked screen id draws, with what the shell adds to it.
import type { ReactNode } from 'react';
import { IoCompassOutline, IoSparklesOutline } from 'react-icons/io5';
import type { ColourMode, ReaderSettings, WorkView } from '../../store/types';
import type { Navigator, ScreenArgs, ScreenId, ShelfRequest, TabId } from './navigation';
import { AppBar } from './ui/AppBar';
import { EmptyState } from './ui/EmptyState';
import { SettingsScreen } from './screens/SettingsScreen';
import { LibraryScreen } from '../library/screen/LibraryScreen';
import { lazyComponent } from './lazyComponent';

// The stacked screens' code is loaded apart from the start-up code: on first use, or by `preloadScreens`.
const WorkDetailScreen = lazyComponent(() => import('../library/detail/WorkDetailScreen').then((m) => m.WorkDetailScreen));
const SeriesScreen = lazyComponent(() => import('../library/series/SeriesScreen').then((m) => m.SeriesScreen));
const ReaderScreen = lazyComponent(() => import('../library/reader/ReaderScreen').then((m) => m.ReaderScreen));
const AboutScreen = lazyComponent(() => import('./screens/AboutScreen').then((m) => m.AboutScreen));
const ConnectScreen = lazyComponent(() => import('./screens/ConnectScreen').then((m) => m.ConnectScreen));

/** Loads every stacked screen's code, so later opens draw at once. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([WorkDetailScreen, SeriesScreen, ReaderScreen, AboutScreen, ConnectScreen].map((s) => s.preload()));
}

/** What the shell offers the screens it draws. */
export interface ShellApi {
  nav: Navigator;
  /** The Library tab's works; null while loading. */
  works: WorkView[] | null;
  reloadWorks(): Promise<void>;
  dropWork(id: string): void;
  refresh: number;
  shelfRequest: ShelfRequest | null;
  appMode: ColourMode;
  setAppMode(mode: ColourMode): void;
  autoSync: boolean;
  setAutoSync(on: boolean): void;
  readerSettings: ReaderSettings;
  setReaderSettings(settings: ReaderSettings): void;
}

type ScreenRenderers = { [S in ScreenId]: (args: ScreenArgs[S], shell: ShellApi) => ReactNode };

export const screens: ScreenRenderers = {
  detail: (args, shell) => (
    <WorkDetailScreen
      work={args.work}
      suggestion={args.suggestion}
      onRemoved={args.onRemoved ?? shell.dropWork}
      onReload={() => void shell.reloadWorks()}
      nav={shell.nav}
    />
  ),
  series: (args, shell) => (
    <SeriesScreen seriesId={args.seriesId} seriesName={args.seriesName} onReload={() => void shell.reloadWorks()} nav={shell.nav} />
  ),
  reader: (args, shell) => (
    <ReaderScreen {...args} settings={shell.readerSettings} setSettings={shell.setReaderSettings} nav={shell.nav} />
  ),
  about: (_args, shell) => <AboutScreen back={shell.nav.pop} />,
  connect: (_args, shell) => <ConnectScreen nav={shell.nav} />,
  tagresults: (_args, shell) => <AppBar title="Tag results" back={shell.nav.pop} />,
  later: (_args, shell) => <AppBar title="Later" back={shell.nav.pop} />,
};

export const tabRoots: Record<TabId, (shell: ShellApi) => ReactNode> = {
  library: (shell) => (
    <LibraryScreen
      works={shell.works ?? undefined}
      onRemove={shell.dropWork}
      onReload={() => void shell.reloadWorks()}
      gotoShelf={shell.shelfRequest}
      nav={shell.nav}
    />
  ),
  whatsnew: () => (
    <div className="pw-screen" data-testid="whatsnew-screen">
      <AppBar title="What’s New" large />
      <EmptyState icon={IoSparklesOutline} title="Nothing new yet" desc="New chapters and matching works show up here." />
    </div>
  ),
  discover: () => (
    <div className="pw-screen" data-testid="discover-screen">
      <AppBar title="Discover" large />
      <EmptyState icon={IoCompassOutline} title="Discover" desc="Track tags and genres to find new works." />
    </div>
  ),
  settings: (shell) => (
    <SettingsScreen
      appMode={shell.appMode}
      setAppMode={shell.setAppMode}
      autoSync={shell.autoSync}
      setAutoSync={shell.setAutoSync}
      nav={shell.nav}
    />
  ),
};

/** Draws one stacked entry; an unknown screen id draws nothing. */
export function renderScreen(screen: string, props: Record<string, unknown>, shell: ShellApi): ReactNode {
  if (!Object.prototype.hasOwnProperty.call(screens, screen)) return null;
  const render = screens[screen as ScreenId] as (args: unknown, shell: ShellApi) => ReactNode;
  return render(props, shell);
}
