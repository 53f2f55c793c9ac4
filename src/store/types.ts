// Records of the library store and the persisted small state, shared by every subsystem.
import type { Clock, Ids, LocalStore, Preferences } from '../platform/types';

// ---- Stored records ----

export type WorkStatus = 'ongoing' | 'complete';

/** The way a work's lines run, when its source says so rather than its language. */
export type TextDirection = 'rtl' | 'ltr';

/** One tag of a work: `t` its words, `k` its kind ("relationship", "character" or "freeform"). */
export interface WorkTag {
  t: string;
  k: string;
}

/** Tag entries as readers accept them: a `WorkTag`, plain text, or an object carrying `name`. */
export type TagEntry = WorkTag | string | { name?: string; t?: string; k?: string };

/** One chapter handed to `addWork` or `putChapters`. */
export interface ParsedChapter {
  /** Chapter number, from 1. */
  n: number;
  /** May be empty. */
  title: string;
  /** HTML fragment, may be empty. */
  content: string;
  words?: number;
  /** The address the chapter was downloaded from (Royal Road, Scribble Hub): how a sync run knows it. */
  url?: string;
}

/** A stored chapter's number and the address it came from. */
export interface ChapterAddress {
  n: number;
  url: string;
}

/**
 * The fields of a parsed or imported work that `addWork` reads; every other field is ignored.
 * A field counts as given when present and not empty, zero or false.
 */
export interface WorkInput {
  title?: string;
  author?: string;
  summary?: string;
  language?: string;
  fandom?: string;
  pairing?: string;
  tags?: WorkTag[];
  series?: string;
  seriesIndex?: number | null;
  ao3SeriesId?: string;
  workSkin?: string;
  origin?: string;
  source?: string;
  sourceId?: string;
  url?: string;
  words?: number;
  chaptersTotal?: number | null;
  status?: string;
  updated?: string;
  /** A book whose chapters are still being stored. */
  importing?: boolean;
  /** Archive path of the book's cover among its images. */
  cover?: string;
  /** The chapter a book's body text starts at, when it is not the first. */
  startChapter?: number;
  /** The direction its source declares. */
  direction?: TextDirection;
}

/** One image of an uploaded book, as its importer hands it over. */
export interface BookImage {
  /** The image's path in the book's archive, as its chapters name it. */
  path: string;
  /** Media type. */
  type: string;
  bytes: Uint8Array;
}

/** One row of `blobs`, keyed by (`workId`, `path`): an image kept with its work. */
export interface StoredImage extends BookImage {
  workId: string;
}

/** One row of `works`. Carries no chapter text. */
export interface Work {
  id: string;
  title: string;
  author: string;
  summary: string;
  language: string;
  fandom: string;
  pairing: string;
  tags: WorkTag[];
  /** Series name. */
  series: string;
  seriesIndex: number | null;
  ao3SeriesId: string;
  /** The author's style sheet of an AO3 work. */
  workSkin: string;
  /** "tag" for works saved from a match; empty otherwise. */
  origin: string;
  source: string;
  /** The work's id on its site. */
  sourceId: string;
  url: string;
  words: number;
  chapters: number;
  chaptersTotal: number | null;
  /** Chapters its site listed when it was last read; absent when never told. */
  chaptersListed?: number;
  status: string;
  follow: boolean;
  addedAt: string;
  sourceUpdated: string | null;
  /** The user's own title, set later. */
  customTitle?: string | null;
  /** The user's own link, set later. */
  externalUrl?: string | null;
  /** Archive path of the cover image kept in `blobs`; absent when the work has none. */
  cover?: string;
  /** Where a work never opened starts reading, when not at chapter 1. */
  startChapter?: number;
  /** The direction its source declared; absent when only its language tells. */
  direction?: TextDirection;
  /** True while an imported book's chapters are still being stored. */
  importing?: boolean;
}

/** Changes to a stored work: each present field replaces the stored one (null stores null). */
export type WorkChanges = Partial<Omit<Work, 'id'>>;

/** One row of `chapters`, keyed by (`workId`, `n`). */
export interface Chapter {
  workId: string;
  n: number;
  title: string;
  words: number;
  content: string;
  /** Absent on chapters of other sources and on those stored before addresses were kept. */
  url?: string;
}

/** A chapter as lists draw it: everything but its text. */
export interface ChapterHead {
  n: number;
  title: string;
  words: number;
}

/** One row of `chapter_updates`: the notice that a chapter was newly downloaded. */
export interface ChapterUpdate {
  /** "{workId}:{n}" */
  id: string;
  workId: string;
  n: number;
  /** Chapter title. */
  chapter: string;
  /** Work title. */
  title: string;
  author: string;
  fandom: string;
  words: number;
  at: string;
  seen: boolean;
}

/** A tag as picked or tracked. */
export interface TagItem {
  name: string;
  /** The site's own id (genre/tag slug, language code), "" when none. */
  id: string;
  kind: string;
}

export type MatchMode = 'all' | 'any';
export type GroupStatusFilter = 'all' | 'ongoing' | 'complete';

/** One row of `groups`, stored whole and unchanged. */
export interface TagGroup {
  id: string;
  /** "" for groups made in the editor; the language's English name for a language group. */
  label: string;
  source: string;
  tags: TagItem[];
  excludedTags: TagItem[];
  matchMode: MatchMode;
  /** Absent on language groups, where it counts as "all". */
  status?: GroupStatusFilter;
  /** Colour pair 0..7. */
  palette: number;
  createdAt: string;
  lastChecked: string | null;
}

export type TagGroupChanges = Partial<Omit<TagGroup, 'id'>>;

/** A found work handed to `addMatches`: a search hit with the finding group's label as `tag`. */
export interface MatchCandidate {
  source: string;
  sourceId: string;
  title: string;
  author: string;
  summary?: string;
  fandom?: string;
  tags?: WorkTag[];
  status?: string;
  words?: number;
  tag?: string;
  url?: string;
}

/** One row of `matches`. */
export interface Match {
  /** "{groupId}:{source}:{sourceId}" */
  id: string;
  groupId: string;
  source: string;
  sourceId: string;
  matchId: string;
  title: string;
  author: string;
  summary: string;
  fandom: string;
  tags: WorkTag[];
  status: string;
  words: number;
  tag: string;
  url: string;
  at: string;
  seen: boolean;
  dismissed: boolean;
  saved: boolean;
  later: boolean;
}

export type MatchChanges = Partial<Omit<Match, 'id'>>;

/**
 * One row of `downloads`: a download the queue has promised and not yet finished. It outlives the
 * app run, so a download cut short by a reload or a kill picks up where its chapters stop.
 */
export interface DownloadJob {
  /** "{source}:{sourceId}" for a work, "{workId}#{n}" for one chapter again, "series:{id}" for a series. */
  id: string;
  kind: 'work' | 'chapter' | 'series';
  source: string;
  sourceId: string;
  url: string;
  /** The stored work once it exists; empty before. */
  workId: string;
  title: string;
  /** The chapter to download again (kind "chapter"). */
  chapter?: number;
  /** "tag" for a saved match, whose finished download raises a notice on the phone. */
  origin?: string;
  createdAt: string;
}

/** What restoring one work did. */
export interface RestoredWork {
  outcome: 'added' | 'merged' | 'skipped';
  /** The work's id in the library. */
  id: string;
  chaptersAdded: number;
}

/** A work or a tag group the user removed, while its undo can still bring it back. */
export interface RemovalTarget {
  kind: 'work' | 'group';
  id: string;
}

/** A removal the user can still take back: `undo` brings everything back, `finish` deletes it for good. */
export interface UndoableRemoval {
  undo(): Promise<void>;
  finish(): Promise<void>;
}

/** One row of `removals`, keyed "{kind}:{id}": the record stays stored but every read leaves it out. */
export interface Removal extends RemovalTarget {
  key: string;
  at: string;
}

// ---- The database ----

export interface AddedWork {
  work: Work;
  /** False when the work was already stored and `work` is that stored one. */
  added: boolean;
}

export interface LibraryDb {
  /** Stores the work and its chapters in one transaction; answers the stored work. */
  /** Stores a new work with its chapters and the images they show, in one transaction. */
  addWork(input: WorkInput, chapters: ParsedChapter[], images?: BookImage[]): Promise<Work>;
  /** One image of a work, by its path; undefined when the work keeps none of that path. */
  getBookImage(workId: string, path: string): Promise<StoredImage | undefined>;
  /**
   * Stores the work and its chapters unless a work with the same source and site id is stored, both
   * in one transaction; answers the stored work and whether it is the new one. Without a site id it adds.
   */
  addWorkUnlessPresent(input: WorkInput, chapters: ParsedChapter[]): Promise<AddedWork>;
  /** The stored work with this site id; none for an empty id. */
  findWorkBySource(source: string, sourceId: string): Promise<Work | undefined>;
  /** All works, ascending id. */
  listWorks(): Promise<Work[]>;
  getWork(id: string): Promise<Work | undefined>;
  /** The work's chapters, ascending n. */
  listChapters(workId: string): Promise<Chapter[]>;
  /** In one read, the chapters of every work whose id lies from `firstId` to `lastId`, by work id and then n. */
  listChaptersOfWorks(firstId: string, lastId: string): Promise<Chapter[]>;
  /**
   * The work's chapters without their text, ascending n, from the one list the work keeps: reads no chapter record.
   * With `first`, only that many from the start (a long list's first screen).
   */
  listChapterHeads(workId: string, first?: number): Promise<ChapterHead[]>;
  getChapter(workId: string, n: number): Promise<Chapter | undefined>;
  /** No error and no write when the work does not exist. */
  patchWork(id: string, changes: WorkChanges): Promise<void>;
  /** The work, all its chapters and its update notices, removed or not. */
  deleteWork(id: string): Promise<void>;
  putChapters(workId: string, chapters: ParsedChapter[]): Promise<void>;
  recordChapterUpdates(work: Work, chapters: ParsedChapter[]): Promise<void>;
  /**
   * A sync run's writes for one work in one transaction: its new chapters, their update notices and
   * the changes to the work, and the addresses its stored chapters were found to have (`learned`).
   * Answers false, writing nothing, when the work is no longer stored.
   */
  recordSyncedChapters(
    workId: string,
    chapters: ParsedChapter[],
    changes: WorkChanges,
    learned?: readonly ChapterAddress[],
  ): Promise<boolean>;
  /** The addresses of the work's stored chapters that have one, ascending n; reads no chapter text. */
  listChapterAddresses(workId: string): Promise<ChapterAddress[]>;
  /**
   * More chapters of a work still coming in (a book being imported) and the changes to the work, in
   * one transaction. Answers false, writing nothing, when the work is gone or removed.
   */
  appendChapters(workId: string, chapters: ParsedChapter[], changes: WorkChanges, images?: BookImage[]): Promise<boolean>;
  /** Newest `at` first. */
  listChapterUpdates(): Promise<ChapterUpdate[]>;
  markUpdateSeen(id: string): Promise<void>;
  putGroup(group: TagGroup): Promise<TagGroup>;
  /** Oldest `createdAt` first. */
  listGroups(): Promise<TagGroup[]>;
  patchGroup(id: string, changes: TagGroupChanges): Promise<void>;
  /** The group and all its matches. */
  deleteGroup(id: string): Promise<void>;
  clearGroupMatches(groupId: string): Promise<void>;
  /** Stores only candidates whose match is not yet stored; answers how many were stored. */
  addMatches(groupId: string, candidates: MatchCandidate[]): Promise<number>;
  /** Ascending id. */
  listMatches(): Promise<Match[]>;
  /** One group's matches by the group index, ascending id; none while the group waits for removal. */
  listGroupMatches(groupId: string): Promise<Match[]>;
  getMatch(id: string): Promise<Match | undefined>;
  patchMatch(id: string, changes: MatchChanges): Promise<void>;
  /** Stores or replaces the queue entry. */
  putDownload(job: DownloadJob): Promise<void>;
  /** Oldest `createdAt` first. */
  listDownloads(): Promise<DownloadJob[]>;
  deleteDownload(id: string): Promise<void>;
  /**
   * Writes one work of a backup in one transaction: a site work already in the library (same source and
   * site id) gains only the chapters it lacks; a work whose id is taken is left alone; anything else is
   * added as it was; images the library lacks are added with it. Answers the library's id for the work.
   */
  restoreWork(work: Work, chapters: Chapter[], updates: ChapterUpdate[], images?: BookImage[]): Promise<RestoredWork>;
  /** Every image kept with a work, for a backup. */
  listBookImages(workId: string): Promise<StoredImage[]>;
  /** The ids of the works that keep images, so a backup asks only them. */
  listWorksWithImages(): Promise<Set<string>>;
  /** Adds the groups or matches whose id is not stored yet; answers how many were added. */
  restoreRecords<S extends 'groups' | 'matches'>(store: S, records: Array<S extends 'groups' ? TagGroup : Match>): Promise<number>;
  /**
   * Hides works and groups from every read (a work with its chapters and notices, a group with its
   * matches) while keeping them stored, so `restore` can bring them back unchanged.
   */
  softDelete(targets: RemovalTarget[]): Promise<void>;
  restore(targets: RemovalTarget[]): Promise<void>;
  /** Deletes for good the given hidden targets (every hidden one when none are given); restored ones stay. */
  purgeRemoved(targets?: RemovalTarget[]): Promise<void>;
  /** Makes the one-value copy of the works that a listing reads first, when the last listing found none. */
  keepWorkList(): Promise<void>;
  /** A random UUID, or "w-" and the time in base 36 when the platform has no random source. */
  newId(): string;
  /** Closes the connection (tests and benchmarks); later operations fail. */
  close(): Promise<void>;
}

export interface OpenLibraryDbOptions {
  /** The platform's IndexedDB; absent when there is none. */
  indexedDB?: IDBFactory;
  ids: Ids;
  clock: Pick<Clock, 'now' | 'uptime'>;
  /** Database name, "pagewell" unless a benchmark needs a fresh one. */
  name?: string;
  /** Another tab holds an older version open, so this one waits until that tab lets it go. */
  onBlocked?: () => void;
  /** A newer version of the app opened the database in another tab: this connection has let it go. */
  onReplaced?: () => void;
}

// ---- Display forms and queries ----

export type SourceId = 'ao3' | 'royalroad' | 'scribblehub' | 'books' | 'link' | 'upload';
export type ShelfId = 'fics' | 'stories' | 'books';

export interface SourceEntry {
  label: string;
  /** Builds the work's address at its site; absent for sources without one. */
  workUrl?: (id: string) => string;
}

export interface PalettePair {
  start: string;
  end: string;
}

/** The display form of a stored work. */
export interface WorkView {
  id: string;
  source: string;
  origin: string;
  createdAt: string;
  sourceUpdated: string;
  title: string;
  customTitle: string;
  author: string;
  fandom: string;
  pairing: string;
  summary: string;
  tags: TagEntry[];
  language: string;
  workSkin: string;
  /** Book series of an upload. */
  seriesName: string;
  seriesIndex: number | null;
  /** AO3 series of an AO3 work. */
  ao3SeriesName: string;
  ao3SeriesId: string;
  ao3SeriesIndex: number | null;
  words: number;
  chapters: number;
  chaptersTotal: number;
  /** Chapters its site shows that are not stored (site works only). */
  missingChapters: number;
  status: string;
  follow: boolean;
  sourceId: string;
  sourceWorkId: string;
  sourceUrl: string;
  externalUrl: string;
  url: string;
  /** 0..1 */
  progress: number;
  lastChapter: number;
  subscribed: boolean;
  palette: number | null;
  /** Its chapters are still being stored. */
  importing: boolean;
  /** Archive path of an uploaded book's cover image, or "". */
  cover: string;
  /** The direction its source declared, or "" when its language decides. */
  direction: TextDirection | '';
}

/** The user's edits of a work; each present key is stored, null clears. */
export interface WorkEdits {
  custom_title?: string | null;
  series_name?: string | null;
  series_index?: number | null;
  external_url?: string | null;
}

// ---- Preferences and reading positions ----

/** The two key/value stores: native preferences (later, can fail) and the local store (at once). */
export interface KeyValueStores {
  preferences: Preferences;
  local: LocalStore;
}

export type ColourMode = 'light' | 'dark' | 'system';
export type ReaderTheme = 'dark' | 'light' | 'grey' | 'sepia';
export type ReaderFont = 'serif' | 'baskerville' | 'georgia' | 'beaufort' | 'sans' | 'dys';

export interface ReaderSettings {
  theme: ReaderTheme;
  font: ReaderFont;
  /** Pixels, 14..28. */
  size: number;
  /** Line height as a multiple of the size, 1.3..2.2. */
  leading: number;
  /** Pixels, 12..56. */
  margin: number;
  /** 0.4..1 */
  brightness: number;
  /** Absent or true means on; only false turns the author's block styling off. */
  authorStyling?: boolean;
  /** Absent or true shows the author's notes around chapters; only false hides them. */
  authorNotes?: boolean;
}

/** Reader settings as stored: `theme` only once the reader chose one, until then it follows the app. */
export type StoredReaderSettings = Omit<ReaderSettings, 'theme'> & { theme?: ReaderTheme };

/** Where the user is in one work. */
export interface ReadingPosition {
  /** Chapter number (as text key) → fraction 0..1 scrolled through. */
  chapters: Record<string, number>;
  /** Chapter number (as text key) → the block at the top of the screen; older saves have none. */
  anchors?: Record<string, BlockAnchor>;
  last: number | null;
  at: string | null;
}

/** A place in a chapter that survives a new layout: the first visible block and how far into it the screen starts. */
export interface BlockAnchor {
  /** Index among the chapter's blocks, from 0. */
  block: number;
  /** 0..1 of the block's height above the top of the screen. */
  offset: number;
}

/** Where to reopen a chapter: its block when known, else the fraction. */
export interface ChapterPlace {
  fraction: number;
  anchor: BlockAnchor | null;
}

export interface LastPosition {
  chapter: number;
  pct: number;
}

/** One entry of the language table. */
export interface LanguageEntry {
  code: string;
  native: string;
  english: string;
}

export interface ExcludedTags {
  ao3: TagItem[];
  sites: TagItem[];
  books: TagItem[];
}

export interface DiscoveryPrefs {
  languages: LanguageEntry[];
  excludedTags: ExcludedTags;
}
