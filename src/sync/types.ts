// Shapes shared by the sync run, tag tracking, followed series and the ready-to-read notices.
import type { Clock, LocalStore, Notifications } from '../platform/types';
import type { PageFetcher } from '../sources/fetcher';
import type { KeyValueStores, LibraryDb, TagItem, UndoableRemoval, WorkTag } from '../store/types';
import type { ReachSummary } from './siteReach';
import type { DownloadEnd, DownloadQueue } from './downloads/types';

// ---- The sync run ----

export interface SyncCounts {
  /** Chapters stored by the ongoing-works pass. */
  newChapters: number;
  /** Matches newly stored by the tag-group pass. */
  newMatches: number;
  /** Works added to the library by the followed-series pass. */
  seriesAdded: number;
  /** Works the ongoing-works pass attempted, skipped and failed ones included. */
  checked: number;
  /** Works of the ongoing-works pass whose check failed. */
  failed: number;
}

/** A run's result; `ok` is false only when the library could not be read at the start. */
export type SyncReport = ({ ok: true } & SyncCounts & ReachSummary) | { ok: false; error: string };

/** Reported once per ongoing work, before it is fetched. */
export interface SyncProgress {
  /** 1-based position of the work among the candidates. */
  done: number;
  total: number;
  title: string;
}

export type SyncProgressObserver = (progress: SyncProgress) => void;

/** Performs one run (or joins the one in progress) and completes with its report; never rejects. */
export type RunSync = (onProgress?: SyncProgressObserver) => Promise<SyncReport>;

/** Starts a run in the background; the report is discarded. */
export type RequestSync = () => void;

/** Everything the engine reaches the outside through. */
export interface SyncDeps {
  db: LibraryDb;
  /** The app's page fetcher; the run wraps it to listen to throttling. */
  fetcher: PageFetcher;
  clock: Pick<Clock, 'now' | 'pause'>;
  stores: KeyValueStores;
  notifications: Notifications;
}

// ---- Tag groups and matches ----

/** What the editor hands in to create or edit a group. */
export interface TagGroupInput {
  label?: string;
  tags: unknown[];
  excludedTags?: unknown[];
  matchMode?: string;
  status?: string;
}

export interface NewTagGroupInput extends TagGroupInput {
  source?: string;
}

export interface LanguageInput {
  code: string;
  /** The language's native name. */
  name?: string;
  /** Its English name. */
  label?: string;
}

/** The display form of a tag group. */
export interface TagGroupView {
  id: string;
  name: string;
  label: string;
  source: string;
  tags: TagItem[];
  excludedTags: TagItem[];
  names: string[];
  excludedNames: string[];
  matchMode: string;
  status: string;
  /** "language", the single tag's kind, or "group". */
  kind: string;
  language: string | null;
  /** Open matches: not dismissed, saved or kept for later. */
  count: number;
  /** Open matches not yet seen. */
  fresh: number;
  palette: number;
}

/** The display form of a match. */
export interface MatchView {
  id: string;
  matchId: string;
  source: string;
  sourceWorkId: string;
  title: string;
  author: string;
  fandom: string;
  summary: string;
  tags: WorkTag[];
  words: number;
  status: string;
  url: string;
  palette: number;
  seen: boolean;
  fresh: boolean;
  saved: boolean;
  dismissed: boolean;
  later: boolean;
}

export interface SaveResult {
  ok: boolean;
  /** The AO3 work is for logged-in members only. */
  restricted?: boolean;
  error?: string;
}

// ---- Followed series ----

/** A part of a series whose download failed, kept so a part that keeps failing is told once and left. */
export interface SeriesPartFailure {
  /** Place in the series' listing, from 1. */
  part: number;
  /** Failed runs in a row. */
  count: number;
  /** Short, as it ends a sentence: "AO3 answered 404". */
  reason: string;
  at: string;
  /** The user has seen the report and put it away. */
  dismissed?: boolean;
}

/** One entry of "pw-followed-series". */
export interface FollowedSeriesEntry {
  name: string;
  /** false or absent: a one-time download, dropped once done. */
  follow?: boolean;
  at?: string;
  /** Works the series listed when last read. */
  listed?: number;
  /** AO3 work id → its failing download. */
  failures?: Record<string, SeriesPartFailure>;
}

/** Series id (decimal text) → entry. */
export type FollowedSeriesMap = Record<string, FollowedSeriesEntry>;

export interface FollowedSeries {
  seriesId: string;
  seriesName: string;
  follow: boolean;
}

export interface FollowedSeriesItem {
  seriesId: string;
  name: string;
  follow: boolean;
  /** Works the series listed when last read; absent before. */
  listed?: number;
}

/** A part given up after failing three runs, as What's New reports it. */
export interface SeriesPartReport {
  /** "{seriesId}:{workId}" */
  id: string;
  seriesId: string;
  seriesName: string;
  workId: string;
  part: number;
  reason: string;
  at: string;
}

export type SeriesFollowResult = { ok: true; follow: boolean } | { ok: false; error: string };
export type DeleteSeriesResult =
  | { ok: true; removed: number; removal: UndoableRemoval }
  | { ok: false; error: string };

/** What following and queueing a series need. */
export interface FollowedSeriesDeps {
  db: LibraryDb;
  local: LocalStore;
  clock: Pick<Clock, 'now'>;
  /** Starts the series' download through the queue, without waiting for it. */
  downloadSeries: (seriesId: string, name: string) => void;
}

/** Bound form handed to link import. */
export type QueueSeriesDownload = (seriesId: string | number, name?: string) => Promise<SeriesFollowResult>;

// ---- Ready-to-read notices ----

export interface WorkReadyItem {
  title?: string;
  workId?: string;
}

export interface WorkNotifier {
  ensureNotificationPermission(): Promise<boolean>;
  /** Raises one notification for the items; failures are quiet. */
  notifyWorksReady(items: Array<WorkReadyItem | null | undefined>): Promise<void>;
}

// ---- The engine as the app holds it ----

/** What the engine changed in the library, for screens to read again. */
export type EngineChange =
  | { kind: 'sync'; report: SyncReport }
  | { kind: 'download'; end: DownloadEnd }
  | { kind: 'matches'; groupId: string; added: number }
  | { kind: 'series'; seriesId: string; held: number; listed: number };

/** Every operation of the engine, bound to one set of deps; one per app run. */
export interface SyncEngine {
  runSync: RunSync;
  requestSync: RequestSync;
  /** Every download of a site work, kept across app runs. */
  downloads: DownloadQueue;
  /** Queues the chapters a stored site work lacks, from the first one it does not hold. */
  downloadMissingChapters(workId: string): Promise<void>;
  /** Queues one stored chapter to be downloaded again. */
  downloadChapterAgain(workId: string, n: number): Promise<void>;
  /** Told after a run, a download or a group's own search has ended. */
  onChange(listener: (change: EngineChange) => void): () => void;

  createTagGroup(input: NewTagGroupInput): Promise<TagGroupView>;
  updateTagGroup(id: string, input: TagGroupInput): Promise<TagGroupView | undefined>;
  followLanguage(input: LanguageInput): Promise<TagGroupView>;
  listTagGroups(): Promise<TagGroupView[]>;
  deleteTagGroup(id: string): Promise<UndoableRemoval>;
  markGroupSeen(id: string): Promise<void>;
  suggestAo3Tags(term: string): Promise<TagItem[]>;

  listGroupMatches(groupId: string): Promise<MatchView[]>;
  listLaterMatches(): Promise<MatchView[]>;
  dismissMatch(id: string): Promise<UndoableRemoval>;
  keepMatchForLater(id: string): Promise<void>;
  sendMatchBack(id: string): Promise<void>;
  saveMatch(id: string): Promise<SaveResult>;

  getFollowedSeries(seriesId: string | number): Promise<FollowedSeries | undefined>;
  queueSeriesDownload: QueueSeriesDownload;
  setSeriesFollow(seriesId: string | number, name: string, follow: boolean): Promise<SeriesFollowResult>;
  listFollowedSeries(): FollowedSeriesItem[];
  forgetSeries(seriesId: string | number): void;
  listSeriesPartReports(): SeriesPartReport[];
  dismissSeriesPartReport(reportId: string): void;
  deleteSeries(seriesId: string | number): Promise<DeleteSeriesResult>;

  notifyWorksReady: WorkNotifier['notifyWorksReady'];
}
