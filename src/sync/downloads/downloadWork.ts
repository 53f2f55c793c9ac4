// One work's download: its index read once, its record stored first, then each chapter it lacks,
// stored as it arrives, so a download cut short anywhere resumes from the first chapter not held.
import { CHAPTER_PAUSE_MS, chapterKey, planNewChapters } from '../../sources/royalroad';
import type { ParsedChapter, SourceDeps } from '../../sources/types';
import type { Clock } from '../../platform/types';
import type { DownloadJob, LibraryDb, Work, WorkInput } from '../../store/types';
import { resolveWorkStatus } from '../ongoingWorks';
import type { SiteThrottle } from '../throttle';
import { fetchPlannedChapter, isRestrictedIndex, readDownloadIndex, type ChapterPlan, type DownloadIndex } from './siteIndex';

export interface WorkDownloadDeps {
  db: LibraryDb;
  /** Site clients over the fetcher that tells throttling and unreachable sites. */
  sources: SourceDeps;
  clock: Pick<Clock, 'now' | 'pause'>;
  throttle: SiteThrottle;
  /** Runs one network step in the engine's turn. */
  turn<T>(step: () => Promise<T>): Promise<T>;
}

export interface OpenedDownload {
  work: Work;
  /** The work was stored by this download, not found in the library. */
  added: boolean;
  index: DownloadIndex;
  /** Chapter numbers stored. */
  held: Set<number>;
}

export type OpenResult = OpenedDownload | { restricted: true } | { gone: true };

export interface ChapterRunHooks {
  cancelled(): boolean;
  /** After each chapter stored: held and listed counts. */
  onStored(done: number, total: number): void;
}

export interface ChapterRunResult {
  done: number;
  total: number;
  cancelled?: boolean;
  error?: unknown;
}

function workInputOf(index: DownloadIndex, job: Pick<DownloadJob, 'origin'>): WorkInput {
  return { ...index.work, ...(job.origin ? { origin: job.origin } : {}) };
}

/** The record's counts and status once the chapters held are known. */
function countsPatch(index: DownloadIndex, held: number) {
  const listed = index.chapters.length;
  const status = resolveWorkStatus(index.work.status, listed, index.work.chaptersTotal);
  const complete = status === 'complete';
  return {
    chapters: held,
    chaptersListed: listed,
    chaptersTotal: complete ? listed : (index.work.chaptersTotal ?? null),
    status,
    follow: !complete,
  };
}

/**
 * Reads the index and stores the work record when the library lacks it, with every chapter the
 * index already carried. A job whose work was removed meanwhile answers `gone`.
 */
export async function openWorkDownload(deps: WorkDownloadDeps, job: DownloadJob): Promise<OpenResult> {
  const read = await deps.turn(() => deps.throttle.attempt(() => readDownloadIndex(deps.sources, job.source, job.url || job.sourceId)));
  if (isRestrictedIndex(read)) return read;
  const index = read;
  if (job.workId) {
    const work = await deps.db.getWork(job.workId);
    return work ? { work, added: false, index, held: await heldChapters(deps.db, work.id) } : { gone: true };
  }
  const ready = index.chapters.flatMap((c) => (c.ready ? [c.ready] : []));
  // Another tab, or this download before a kill, may have stored it already: then it is completed.
  const { work, added } = await deps.db.addWorkUnlessPresent(workInputOf(index, job), ready);
  if (!added) return { work, added, index, held: await heldChapters(deps.db, work.id) };
  const held = new Set(ready.map((c) => c.n));
  // Whole already (AO3): the stored record says all there is. Else it learns what the site lists.
  if (held.size >= index.chapters.length) return { work, added, index, held };
  const counts = countsPatch(index, held.size);
  await deps.db.patchWork(work.id, counts);
  return { work: { ...work, ...counts }, added, index, held };
}

/**
 * The chapters to fetch. Site chapters are known by their address, as a sync run knows them: when
 * the site inserted or deleted a chapter since the work was stored, the ones it lacks are those
 * taken, numbered after the stored ones. AO3's, carried by the index, by their number.
 */
async function missingChapters(db: LibraryDb, opened: OpenedDownload): Promise<ChapterPlan[]> {
  const { index, held } = opened;
  if (held.size === 0 || index.chapters.every((c) => c.ready)) return index.chapters.filter((c) => !held.has(c.n));
  const known = { count: held.size, addresses: await db.listChapterAddresses(opened.work.id) };
  const placed = index.chapters.map((c) => ({ n: c.n, ref: { title: c.title, url: c.url } }));
  // The plans' addresses are whole already.
  const { wanted } = planNewChapters({ absoluteUrl: (url) => url }, placed, known);
  return wanted.map(({ n, ref }) => ({ n, title: ref.title, url: ref.url }));
}

async function heldChapters(db: LibraryDb, workId: string): Promise<Set<number>> {
  return new Set((await db.listChapterHeads(workId)).map((head) => head.n));
}

/** Stores chapters with the work's new counts in one transaction; false when the work is gone. */
async function storeChapters(db: LibraryDb, opened: OpenedDownload, chapters: ParsedChapter[], words: number): Promise<boolean> {
  const held = new Set(opened.held);
  for (const c of chapters) held.add(c.n);
  if (!(await db.appendChapters(opened.work.id, chapters, { chapters: held.size, words }))) return false;
  for (const c of chapters) opened.held.add(c.n);
  return true;
}

/**
 * Fetches the chapters the work lacks in order, one request per turn with the site's pause between
 * them, and stores each at once. The first failure ends the run: later chapters wait for the next
 * attempt, which starts from the first chapter not held.
 */
export async function fetchMissingChapters(
  deps: WorkDownloadDeps,
  opened: OpenedDownload,
  hooks: ChapterRunHooks,
): Promise<ChapterRunResult> {
  const { index, held } = opened;
  const total = index.chapters.length;
  const missing = await missingChapters(deps.db, opened);
  let words = opened.work.words || 0;
  const result = (extra: Partial<ChapterRunResult> = {}): ChapterRunResult => ({ done: held.size, total, ...extra });

  // Chapters the index carried (AO3) are stored together; they cost no request.
  const ready = missing.flatMap((c) => (c.ready ? [c.ready] : []));
  if (ready.length) {
    words += ready.reduce((sum, c) => sum + (c.words ?? 0), 0);
    if (!(await storeChapters(deps.db, opened, ready, words))) return result({ cancelled: true });
    hooks.onStored(held.size, total);
  }
  let paced = index.pauseFirst;
  for (const plan of missing.filter((c) => !c.ready)) {
    if (hooks.cancelled()) return result({ cancelled: true });
    let chapter: ParsedChapter;
    try {
      chapter = await deps.turn(async () => {
        if (paced) await deps.clock.pause(CHAPTER_PAUSE_MS);
        paced = true;
        return deps.throttle.attempt(() => fetchPlannedChapter(deps.sources, opened.work.source, plan));
      });
    } catch (error) {
      return result({ error });
    }
    words += chapter.words ?? 0;
    // Removed from the library while its chapter was on its way.
    if (!(await storeChapters(deps.db, opened, [chapter], words))) return result({ cancelled: true });
    hooks.onStored(held.size, total);
  }
  await deps.db.patchWork(opened.work.id, { ...countsPatch(index, held.size), words });
  return result();
}

/** The stored chapter replaced by a fresh copy of it, only when the copy has text. */
export async function redownloadChapter(deps: WorkDownloadDeps, job: DownloadJob): Promise<'replaced' | 'empty' | 'gone'> {
  const work = await deps.db.getWork(job.workId);
  const n = job.chapter ?? 0;
  if (!work) return 'gone';
  const read = await deps.turn(() => deps.throttle.attempt(() => readDownloadIndex(deps.sources, work.source, work.url || work.sourceId)));
  if (isRestrictedIndex(read)) throw new Error('This work is restricted to AO3 members — open it on AO3.');
  // A chapter known by its address is looked up by it: chapters deleted or inserted on the site move the places.
  const address = (await deps.db.listChapterAddresses(work.id)).find((a) => a.n === n)?.url;
  const plan = address
    ? read.chapters.find((c) => chapterKey(c.url) === chapterKey(address))
    : read.chapters.find((c) => c.n === n);
  if (!plan) throw new Error(`${work.title} no longer lists chapter ${n}`);
  const fetched = await deps.turn(async () => {
    if (!plan.ready && read.pauseFirst) await deps.clock.pause(CHAPTER_PAUSE_MS);
    return deps.throttle.attempt(() => fetchPlannedChapter(deps.sources, work.source, plan));
  });
  const chapter = { ...fetched, n };
  const text = chapter.content.replace(/<[^>]*>/g, '').trim();
  if (!text && !(chapter.words ?? 0)) return 'empty';
  const heads = await deps.db.listChapterHeads(work.id);
  const old = heads.find((head) => head.n === n);
  await deps.db.putChapters(work.id, [chapter]);
  await deps.db.patchWork(work.id, {
    words: Math.max(0, (work.words || 0) - (old?.words ?? 0) + (chapter.words ?? 0)),
    chapters: old ? heads.length : heads.length + 1,
  });
  return 'replaced';
}
