/*
 * Wraps the AO3 client functions in the SiteClient shape that the rest of the program uses. Both
 * fetch methods go through fetchAo3Work: one splits the result into a work and its chapters, the
 * other compares it with the number of chapters already stored.
 */
import { buildSettings, siteOrigin } from '../../buildSettings';
import { Ao3UnrevealedError } from '../errors';
import type { SiteClient } from '../siteClient';
import { idInSitePath } from '../siteLinks';
import { isRestricted } from '../types';
import { fetchAo3Work, searchAo3ByLanguage, searchAo3ByTags } from './client';

export const ao3Site: SiteClient = {
  id: 'ao3',
  host: buildSettings.hosts.ao3,
  label: 'AO3',
  workUrl: (id) => `${siteOrigin('ao3')}/works/${encodeURIComponent(id)}`,
  workIdFromLink: (link) => idInSitePath(link, 'ao3', [/\/works\/(\d+)/]),
  keepsWorkAddress: false,
  searchTags: searchAo3ByTags,
  searchesEachTag: true,
  searchLanguage: searchAo3ByLanguage,
  async fetchWork(deps, work) {
    const result = await fetchAo3Work(deps, work);
    if (isRestricted(result)) return result;
    const { chaptersData = [], ...parsed } = result;
    // The chapter texts arrive together with the work, so each entry carries its content in ready
    // and leaves url blank.
    const chapters = chaptersData.map((c) => ({ n: c.n, title: c.title, url: '', ready: c }));
    return { work: parsed, chapters, pauseFirst: false };
  },
  async fetchNewChapters(deps, work, stored) {
    // Members only, or hidden until a challenge reveals it: nothing to read now, and nothing wrong.
    const result = await fetchAo3Work(deps, work.sourceId).catch((error: unknown) => {
      // Only this error turns into null; other failures reach the caller.
      if (error instanceof Ao3UnrevealedError) return null;
      throw error;
    });
    if (!result || isRestricted(result)) return null;
    const count = result.chapters || 0;
    // With 5 chapters on the page and 3 stored, chapters 4 and 5 are kept and wanted is 2. If the
    // count fell below stored, the list is empty and wanted is 0.
    const chapters = count > stored ? (result.chaptersData ?? []).filter((c) => c.n > stored) : [];
    const wanted = Math.max(0, count - stored);
    return { count, status: result.status, total: result.chaptersTotal ?? null, newChapters: chapters, wanted, learned: [] };
  },
};
