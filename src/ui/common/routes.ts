// What a screen is opened with and how it opens others: the routes every tab shares.
import type { ShelfId, WorkView } from '../../store/types';

export type TabId = 'library' | 'whatsnew' | 'discover' | 'settings';
export const TAB_IDS: readonly TabId[] = ['library', 'whatsnew', 'discover', 'settings'];

/** A work as the detail screen receives it; suggestions (unsaved matches) carry their match fields. */
export type DetailWork = WorkView & { matchId?: string; saved?: boolean };

/** What the caller of `push` hands to each screen. */
export interface ScreenArgs {
  /** A saved work, or a match shown as a suggestion (`wanted` while its card's save runs). */
  detail: { workId: string } | { matchId: string; wanted?: boolean };
  series: { seriesId: string };
  reader: { workId: string; chapterN?: number };
  about: Record<string, never>;
  connect: Record<string, never>;
  tagresults: { groupId: string };
  later: Record<string, never>;
}

export type ScreenId = keyof ScreenArgs;
export const SCREEN_IDS: readonly ScreenId[] = ['detail', 'series', 'reader', 'about', 'connect', 'tagresults', 'later'];

export interface Navigator {
  push<S extends ScreenId>(screen: S, ...props: {} extends ScreenArgs[S] ? [ScreenArgs[S]?] : [ScreenArgs[S]]): void;
  pop(): void;
  reset(tab: TabId): void;
  /** The Library has taken the landing after an add. */
  landed(): void;
}

/** Where the Library tab lands after something was added, and what it says; taken once. */
export interface Landing {
  /** The shelf to show; the current one stays without it. */
  shelf?: ShelfId;
  msg: string;
}
