// Which component each tab root and each stacked screen id draws, with what the shell adds to it.
import type { ReactNode } from 'react';
import type { ColourMode, ReaderSettings } from '../../store/types';
import type { Landing, Navigator, ScreenArgs, ScreenId, TabId } from '../common/routes';
import { SettingsScreen } from '../settings/SettingsScreen';
import { LibraryScreen } from '../library/screen/LibraryScreen';
import { lazyComponent } from './lazyComponent';

// The stacked screens' code is loaded apart from the start-up code: on first use, or by `preloadScreens`.
const DetailRoute = lazyComponent(() => import('../library/detail/DetailRoute').then((m) => m.DetailRoute));
const SeriesScreen = lazyComponent(() => import('../library/series/SeriesScreen').then((m) => m.SeriesScreen));
const ReaderScreen = lazyComponent(() => import('../library/reader/ReaderScreen').then((m) => m.ReaderScreen));
const AboutScreen = lazyComponent(() => import('../settings/AboutScreen').then((m) => m.AboutScreen));
const ConnectScreen = lazyComponent(() => import('../settings/ConnectScreen').then((m) => m.ConnectScreen));
const TagResultsRoute = lazyComponent(() => import('../discover/results/TagResultsRoute').then((m) => m.TagResultsRoute));
const LaterScreen = lazyComponent(() => import('../discover/results/LaterScreen').then((m) => m.LaterScreen));
// Tab roots not shown at start stay out of the start-up bundle too.
const WhatsNewScreen = lazyComponent(() => import('../whatsnew/WhatsNewScreen').then((m) => m.WhatsNewScreen));
const DiscoverScreen = lazyComponent(() => import('../discover/screen/DiscoverScreen').then((m) => m.DiscoverScreen));

const LATER_SCREENS = [DetailRoute, SeriesScreen, ReaderScreen, AboutScreen, ConnectScreen, TagResultsRoute, LaterScreen, WhatsNewScreen, DiscoverScreen];

/** Loads the code of every screen not drawn at start, so later opens draw at once. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(LATER_SCREENS.map((s) => s.preload()));
}

/** What the shell offers the screens it draws. */
export interface ShellApi {
  nav: Navigator;
  landing: Landing | null;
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
    <DetailRoute route={args} nav={shell.nav} />
  ),
  series: (args, shell) => (
    <SeriesScreen seriesId={args.seriesId} nav={shell.nav} />
  ),
  reader: (args, shell) => (
    <ReaderScreen {...args} settings={shell.readerSettings} setSettings={shell.setReaderSettings} nav={shell.nav} />
  ),
  about: (_args, shell) => <AboutScreen back={shell.nav.pop} />,
  connect: (_args, shell) => <ConnectScreen nav={shell.nav} />,
  tagresults: (args, shell) => <TagResultsRoute groupId={args.groupId} nav={shell.nav} />,
  later: (_args, shell) => <LaterScreen nav={shell.nav} />,
};

export const tabRoots: Record<TabId, (shell: ShellApi) => ReactNode> = {
  library: (shell) => (
    <LibraryScreen landing={shell.landing} nav={shell.nav} />
  ),
  whatsnew: (shell) => <WhatsNewScreen nav={shell.nav} />,
  discover: (shell) => <DiscoverScreen nav={shell.nav} />,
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
