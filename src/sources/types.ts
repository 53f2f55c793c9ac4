import type { Clock } from '../platform/types';
import type { ChapterAddress, ParsedChapter, WorkStatus, WorkTag } from '../store/types';
import type { PageFetcher } from './fetcher';

/** What every site client's network operations receive: the only road out, and the clock for pauses. */
export interface SourceDeps {
  fetcher: PageFetcher;
  clock: Pick<Clock, 'pause'>;
}

/** The sites whose works the clients read. */
export type SiteSource = 'ao3' | 'royalroad' | 'scribblehub';

// The stored records' shapes are the library store's; site clients produce them.
export type { ChapterAddress, ParsedChapter, WorkStatus, WorkTag } from '../store/types';

export type TagKind = 'rating' | 'warning' | 'category' | 'relationship' | 'character' | 'freeform';

/** One work as a site client reads it. */
export interface ParsedWork {
  source: SiteSource;
  sourceId: string;
  title: string;
  author: string;
  /** Each credited author (AO3). */
  authors?: string[];
  /** Fandom names joined by ", "; empty outside AO3. */
  fandom: string;
  fandoms?: string[];
  summary: string;
  tags: WorkTag[];
  language: string;
  /** Absent when only the index page was read (no chapters downloaded). */
  words?: number;
  /** Chapters the page shows (blocks on AO3, links on Royal Road and Scribble Hub). */
  chapters: number;
  /** Planned total; null when the site does not know it. */
  chaptersTotal: number | null;
  status: WorkStatus;
  series?: string;
  seriesIndex?: number | null;
  ao3SeriesId?: string;
  /** The author's style sheet (AO3), at most 20000 characters. */
  workSkin?: string;
  url: string;
  chaptersData?: ParsedChapter[];
  /** Set by a caller before storing ("tag" for saved matches). */
  origin?: string;
}

/** AO3's answer for a work shown to logged-in members only: a result, not a failure. */
export interface RestrictedWork {
  restricted: true;
}

export type Ao3WorkResult = ParsedWork | RestrictedWork;

export function isRestricted(result: ParsedWork | RestrictedWork): result is RestrictedWork {
  return (result as RestrictedWork).restricted === true;
}

/** One work found by a site search, listing or feed. */
export interface SearchHit {
  source: SiteSource | 'books';
  sourceId: string;
  title: string;
  author: string;
  fandom: string;
  summary: string;
  tags: WorkTag[];
  language: string;
  words: number;
  status: WorkStatus;
  /** AO3 only: from the blurb's chapter count. */
  chaptersTotal?: number | null;
  url: string;
}

export interface ChapterCount {
  chapters: number;
  /** null when the site shows "?". */
  total: number | null;
  status: WorkStatus;
}

/** What the Royal Road and Scribble Hub clients give the sync run. */
export interface NewChaptersResult {
  /** The new chapters that could be downloaded, numbered after the stored ones, each with its address. */
  newChapters: ParsedChapter[];
  /** How many new chapters the contents list: more than were downloaded when a page failed. */
  wanted: number;
  /** Addresses found for stored chapters that had none. */
  learned: ChapterAddress[];
  /** Chapter links the fiction page lists now. */
  total: number;
  status: WorkStatus;
}
