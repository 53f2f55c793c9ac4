// A pasted link to a stored work, a queued series or a saved article. Never fails: every outcome is a result.
import { ao3SeriesFromUrl } from '../sources/ao3';
import { siteWorkOfLink } from '../sources/sites';
import type { SiteSource, SourceDeps } from '../sources/types';
import { unsupportedSiteName } from '../sources/unsupportedSites';
import { isStorageFull, STORAGE_FULL_MESSAGE } from '../store/storageFull';
import type { LibraryDb, Work } from '../store/types';
import type { DownloadQueue } from '../sync/downloads/types';
import type { QueueSeriesDownload } from '../sync/types';
import { extractArticle } from './article';
import { findLink } from './linkText';
import { NESTING_MESSAGE, nestsTooDeeply } from './nestingDepth';
import type { LinkImportResult } from './types';

/**
 * A failed import carries one of these as its `error`, unless the series queue, the download
 * queue, the nesting check or full storage supplies its own text.
 */
export const LINK_MESSAGES = {
  notALink: 'Enter a full link starting with http(s)://',
  seriesNotQueued: 'Couldn’t queue that series.',
  duplicate: 'Already in your library.',
  restricted: 'This work is restricted to AO3 members — open it on AO3.',
  unreachable: 'Couldn’t reach that page — check your connection.',
  unreadablePage: 'Couldn’t read that page.',
  noText: 'No readable text found on that page.',
  // Status 0 prints as "?", so a page that gave no response reads "HTTP ?", while a 404 reads
  // "HTTP 404".
  loadFailed: (status: number) => `Couldn’t load that page (HTTP ${status || '?'}).`,
  notSaved: (message: string) => (message ? `Couldn’t save that page (${message}).` : 'Couldn’t save that page.'),
  unsupportedSite: (site: string) =>
    `Pagewell can’t read ${site} yet — only AO3, Royal Road and Scribble Hub, and articles.`,
} as const;

/**
 * The lower bound is inclusive: an article of 4 words is refused, one of 5 is stored.
 */
const MIN_ARTICLE_WORDS = 5;

/**
 * Everything the import touches outside its own logic comes in here, with the library narrowed to
 * the two calls it makes.
 */
export interface LinkImportDeps {
  db: Pick<LibraryDb, 'findWorkBySource' | 'addWorkUnlessPresent'>;
  sources: SourceDeps;
  queueSeriesDownload: QueueSeriesDownload;
  /** Site works go through the download queue, which stores the work before its chapters. */
  startDownload: DownloadQueue['start'];
}

/**
 * The pair `findWorkBySource` looks a stored work up by.
 */
export interface WorkLink {
  source: SiteSource;
  id: string;
}

/** Which stored work a link would give: a link on the site's own host with the work's path. */
export function recognizeWorkLink(text: string): WorkLink | null {
  const found = siteWorkOfLink(text);
  return found && { source: found.site.id, id: found.id };
}

/**
 * Anything thrown that is neither an Error nor a string gives an empty text, which callers rely on
 * to fall back to their own wording.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

/**
 * Undefined covers three cases: the link names no site work, the work is not stored, or the
 * look-up failed. Callers must not take it as proof that the work is absent.
 */
async function findStored(db: LinkImportDeps['db'], link: string): Promise<Work | undefined> {
  const recognised = recognizeWorkLink(link);
  if (!recognised) return undefined;
  try {
    return await db.findWorkBySource(recognised.source, recognised.id);
  } catch {
    // Without the look-up the import goes on; storing checks again.
    return undefined;
  }
}

/** The site work the link names, when it is one the queue can download. */
function siteWorkOf(link: string): { source: SiteSource; sourceId: string; url: string } | null {
  const found = siteWorkOfLink(link);
  // The link travels with the work only for sites marked `keepsWorkAddress`; for the others the id
  // alone names it and `url` stays empty.
  return found && { source: found.site.id, sourceId: found.id, url: found.site.keepsWorkAddress ? link : '' };
}

/**
 * Shared by the look-up before the import and the queue's own duplicate answer, so both give the
 * caller the stored work in the same shape.
 */
const duplicateResult = (work: Work): LinkImportResult => ({
  ok: false,
  duplicate: true,
  work,
  error: LINK_MESSAGES.duplicate,
});

/**
 * `url` is the link that was asked for, not the login page a fetch may have ended on, so it can be
 * opened as the work.
 */
const restrictedResult = (link: string): LinkImportResult => ({
  ok: false,
  restricted: true,
  url: link,
  error: LINK_MESSAGES.restricted,
});

/** AO3 sends members-only works to its login page with this mark. */
const isLoginWall = (address: string) => /\/users\/login/i.test(address) && /\?\S*restricted=true/i.test(address);

/**
 * Tries the kinds of link from the most specific to the most general, and the first that matches
 * decides the result: series, stored work, downloadable site work, known but unsupported site,
 * then any page as an article. The article step accepts whatever link reaches it, so it has to
 * stay last.
 */
export async function importLink(deps: LinkImportDeps, text: string): Promise<LinkImportResult> {
  const link = findLink(text);
  if (!/^https?:\/\/\S+\.\S+/i.test(link)) return { ok: false, error: LINK_MESSAGES.notALink };

  const series = ao3SeriesFromUrl(link);
  if (series) {
    try {
      const queued = await deps.queueSeriesDownload(series.seriesId);
      if (queued.ok) return { ok: true, series: true, seriesId: series.seriesId };
      return { ok: false, error: queued.error || LINK_MESSAGES.seriesNotQueued };
    } catch (err) {
      // A rejected queue call becomes an ordinary failed result, worded like a refusal when the
      // error has no text.
      return { ok: false, error: messageOf(err) || LINK_MESSAGES.seriesNotQueued };
    }
  }

  // Looked up before the queue is asked, so a work already in the library starts no download.
  const stored = await findStored(deps.db, link);
  if (stored) return duplicateResult(stored);

  const site = siteWorkOf(link);
  if (site) {
    const started = await deps.startDownload({ kind: 'work', ...site });
    if (!started.ok) {
      if (started.restricted) return restrictedResult(link);
      // A duplicate result needs the work to show, so a duplicate answer that comes without one is
      // passed on as a plain error.
      return started.duplicate && started.work ? duplicateResult(started.work) : { ok: false, error: started.error };
    }
    const { work, total, done, finished } = started;
    // The download's counts go along with the work, since `finished` may still be false when this
    // returns.
    return { ok: true, work, download: { total, done, finished } };
  }

  // Asked before the article step, which would otherwise fetch the page and try to store its text
  // as an article.
  const unsupported = unsupportedSiteName(link);
  if (unsupported) return { ok: false, error: LINK_MESSAGES.unsupportedSite(unsupported) };

  return importArticle(deps, link);
}

/**
 * Fetches the page, refuses what cannot be read, and stores the rest as a work with a single
 * chapter. Each stage returns its own message, so the user learns which one failed.
 */
async function importArticle(deps: LinkImportDeps, link: string): Promise<LinkImportResult> {
  let page;
  try {
    page = await deps.sources.fetcher.fetchPage(link);
  } catch {
    return { ok: false, error: LINK_MESSAGES.unreachable };
  }
  // Judged by the address the fetch ended on, since the redirect shows there and not in `link`. It
  // comes before the status test because a login page can load normally and would then be read as
  // an article.
  if (isLoginWall(page.url)) return restrictedResult(link);
  // Status 0 means no response came at all, whatever text came with it.
  if (!page.html || page.status === 0 || page.status >= 400) {
    return { ok: false, error: LINK_MESSAGES.loadFailed(page.status) };
  }

  // Has to run before extraction: a parse that takes too long throws nothing, so the catch below
  // could not stop it.
  if (nestsTooDeeply(page.html)) return { ok: false, error: NESTING_MESSAGE };
  let article;
  try {
    article = extractArticle(page.html, link);
  } catch {
    return { ok: false, error: LINK_MESSAGES.unreadablePage };
  }
  if (!article.content || article.words < MIN_ARTICLE_WORDS) return { ok: false, error: LINK_MESSAGES.noText };

  try {
    // `direction` is left out altogether when the article has none, rather than stored as an
    // undefined field.
    const { work } = await deps.db.addWorkUnlessPresent(
      { title: article.title, author: article.author, summary: '', source: 'link', url: link, ...(article.direction ? { direction: article.direction } : {}) },
      [{ n: 1, title: article.title, content: article.content, words: article.words }],
    );
    return { ok: true, work };
  } catch (err) {
    // Tested first so that full storage gets its own message instead of the raw error text inside
    // `notSaved`.
    if (isStorageFull(err)) return { ok: false, error: STORAGE_FULL_MESSAGE };
    return { ok: false, error: LINK_MESSAGES.notSaved(messageOf(err)) };
  }
}
