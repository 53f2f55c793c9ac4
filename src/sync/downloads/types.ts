// Shapes of the download queue, shared by the engine and the screens.
import type { DownloadJob, Work } from '../../store/types';

/** What a caller asks the queue for; the queue turns it into a stored `DownloadJob`. */
export interface DownloadRequest {
  kind: DownloadJob['kind'];
  source: string;
  /** The work's (or series') id at its site. */
  sourceId: string;
  url?: string;
  /** The stored work, for a chapter again or the chapters it misses. */
  workId?: string;
  title?: string;
  chapter?: number;
  origin?: string;
}

/** One queue entry as the progress line shows it. */
export interface DownloadState {
  jobId: string;
  kind: DownloadJob['kind'];
  workId: string;
  title: string;
  /** Chapters held so far, and listed (0 until the index was read). */
  done: number;
  total: number;
  running: boolean;
}

/** How a download ended. `error` is a sentence of its own, ready to show. */
export interface DownloadEnd {
  jobId: string;
  kind: DownloadJob['kind'];
  workId: string;
  title: string;
  ok: boolean;
  cancelled?: boolean;
  restricted?: boolean;
  error?: string;
  done: number;
  total: number;
}

/** What `start` answers once the work is stored (its first chapters may still be on their way). */
export type DownloadStart =
  | {
      ok: true;
      work: Work;
      /** Chapters the site lists, and how many are stored already. */
      total: number;
      done: number;
      /** Completes when the rest has arrived, failed or was cancelled. */
      finished: Promise<DownloadEnd>;
    }
  | { ok: false; restricted?: boolean; duplicate?: boolean; work?: Work; error: string };

export type DownloadListener = (states: DownloadState[]) => void;
export type DownloadEndListener = (end: DownloadEnd) => void;

export interface DownloadQueue {
  /** Reads the work's index at once, stores the work, and queues the chapters it still lacks. */
  start(request: DownloadRequest): Promise<DownloadStart>;
  /** Queues a download behind the others; one already queued under the same id is kept as it is. */
  enqueue(request: DownloadRequest): Promise<void>;
  /** Drops a queued download or stops a running one after its current chapter; the chapters stay. */
  cancel(jobId: string): Promise<void>;
  /** Picks up the downloads an earlier app run left unfinished. */
  resume(): Promise<void>;
  states(): DownloadState[];
  subscribe(listener: DownloadListener): () => void;
  onEnd(listener: DownloadEndListener): () => void;
  /** Completes when nothing is queued or running (tests, benchmarks). */
  idle(): Promise<void>;
}
