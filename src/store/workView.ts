// The display form of stored works, and the small classifications screens share.
import type { LastPosition, ShelfId, TagEntry, Work, WorkView } from './types';

/** A stored work as it may come from any version of the app: every field but the id may be missing. */
export type StoredWork = Partial<Omit<Work, 'tags'>> & {
  id: string;
  tags?: unknown;
  /** Older records kept the time of adding here. */
  createdAt?: string;
  seriesName?: string;
  palette?: number | null;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function indexOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

export function isUpload(work: Pick<StoredWork, 'source'>): boolean {
  return !work.source || work.source === 'upload';
}

const SITE_SOURCES = new Set(['ao3', 'royalroad', 'scribblehub']);

/**
 * Chapters the site has shown that the library does not hold: against the count last listed, or
 * the planned total of a complete work.
 */
export function chaptersMissing(work: Pick<StoredWork, 'source' | 'chapters' | 'chaptersTotal' | 'chaptersListed' | 'status'>): number {
  if (!SITE_SOURCES.has(work.source ?? '')) return 0;
  const listed = Math.max(number(work.chaptersListed), work.status === 'complete' ? number(work.chaptersTotal) : 0);
  return Math.max(0, listed - number(work.chapters));
}

export function toWorkView(work: StoredWork, position?: LastPosition | null): WorkView {
  const upload = isUpload(work);
  const ao3 = work.source === 'ao3';
  const total =
    work.chaptersTotal !== null && work.chaptersTotal !== undefined
      ? work.chaptersTotal
      : work.chapters !== undefined
        ? work.chapters
        : 1;
  const follow = Boolean(work.follow);
  return {
    id: work.id,
    source: text(work.source) || 'upload',
    origin: upload ? 'upload' : text(work.origin) || 'link',
    createdAt: text(work.addedAt) || text(work.createdAt),
    sourceUpdated: text(work.sourceUpdated) || text(work.addedAt),
    title: text(work.title) || 'Untitled',
    customTitle: text(work.customTitle),
    author: text(work.author),
    fandom: text(work.fandom),
    pairing: text(work.pairing),
    summary: text(work.summary),
    tags: Array.isArray(work.tags) ? (work.tags as TagEntry[]) : [],
    language: text(work.language),
    workSkin: text(work.workSkin),
    seriesName: upload ? text(work.series) || text(work.seriesName) : '',
    seriesIndex: upload ? indexOrNull(work.seriesIndex) : null,
    ao3SeriesName: ao3 ? text(work.series) : '',
    ao3SeriesId: text(work.ao3SeriesId),
    ao3SeriesIndex: ao3 ? indexOrNull(work.seriesIndex) : null,
    words: number(work.words),
    chapters: number(work.chapters),
    chaptersTotal: number(total),
    missingChapters: chaptersMissing(work),
    status: text(work.status) || 'complete',
    follow,
    sourceId: text(work.sourceId),
    sourceWorkId: text(work.sourceId),
    sourceUrl: text(work.url),
    externalUrl: text(work.externalUrl),
    url: text(work.url),
    progress: position && total ? Math.min(1, (position.chapter - 1 + position.pct) / total) : 0,
    // A book never opened starts where its text does, past its contents and imprint.
    lastChapter: position ? position.chapter : Math.max(1, Math.trunc(number(work.startChapter))) || 1,
    subscribed: follow,
    palette: typeof work.palette === 'number' ? work.palette : null,
    importing: work.importing === true,
    cover: text(work.cover),
    direction: work.direction === 'rtl' || work.direction === 'ltr' ? work.direction : '',
  };
}

export function shelfOf(work: { origin?: string; source?: string } | null | undefined): ShelfId {
  if (!work) return 'fics';
  if (work.origin === 'upload' || work.source === 'upload') return 'books';
  return work.source === 'ao3' ? 'fics' : 'stories';
}

/** The words of one tag entry, whichever form it is stored in. */
export function tagText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (typeof entry !== 'object' || entry === null) return '';
  const { t, name } = entry as { t?: unknown; name?: unknown };
  return text(t) || text(name);
}

/** Lower-cased tag texts of a work, for the library search. */
export function tagTexts(work: { tags?: unknown } | null | undefined): string[] {
  if (!work || !Array.isArray(work.tags)) return [];
  return work.tags.map((entry) => tagText(entry).toLowerCase()).filter((t) => t !== '');
}

const titleCollator = new Intl.Collator();
const UNINDEXED = 1_000_000_000;

/** The works of one AO3 series in reading order; works without a part number come last, by title. */
export function sortAo3SeriesWorks(views: readonly WorkView[], seriesId: string | number | null | undefined): WorkView[] {
  const id = seriesId === null || seriesId === undefined ? '' : String(seriesId);
  if (!id) return [];
  return views
    .filter((view) => (view.ao3SeriesId ?? '') === id)
    .sort(
      (a, b) =>
        (a.ao3SeriesIndex ?? UNINDEXED) - (b.ao3SeriesIndex ?? UNINDEXED) || titleCollator.compare(a.title, b.title),
    );
}

/** Distinct series names of the library, sorted, for naming a book's series. */
export function seriesNamesOf(views: readonly Pick<WorkView, 'seriesName' | 'ao3SeriesName'>[]): string[] {
  const names = new Set<string>();
  for (const view of views) {
    const name = (view.seriesName || view.ao3SeriesName).trim();
    if (name) names.add(name);
  }
  return [...names].sort();
}
