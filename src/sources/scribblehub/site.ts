/*
 * Adapts Scribble Hub to the shared site interface, keeping no state: links become ids, and what
 * the client functions return is reshaped into download indexes and sync progress.
 */
import { buildSettings, siteOrigin } from '../../buildSettings';
import type { SiteClient } from '../siteClient';
import { idInSitePath } from '../siteLinks';
import { scribbleHubAbsoluteUrl } from './addresses';
import { fetchScribbleHubChapter, fetchScribbleHubNewChapters, readScribbleHubIndex, searchScribbleHubByGenre } from './client';

export const scribbleHubSite: SiteClient = {
  id: 'scribblehub',
  host: buildSettings.hosts.scribblehub,
  label: 'Scribble Hub',
  workUrl: (id) => `${siteOrigin('scribblehub')}/series/${encodeURIComponent(id)}/`,
  // Forms are tried in order, so `/read/9001-a-story/chapter/12/` misses the first and gives
  // `9001` by the second.
  workIdFromLink: (link) => idInSitePath(link, 'scribblehub', [/\/series\/(\d+)/, /^\/read\/(\d+)-/]),
  // The series address carries the name the site writes after its id.
  keepsWorkAddress: true,
  // A genre's feed: the first genre is read, whatever else the group names.
  searchTags: searchScribbleHubByGenre,
  searchesEachTag: false,
  async fetchWork(deps, work) {
    const index = await readScribbleHubIndex(deps, work);
    // Numbers come from position alone, counting from 1, so `refs` must already be in reading
    // order.
    const chapters = index.refs.map((ref, i) => ({ n: i + 1, title: ref.title, url: scribbleHubAbsoluteUrl(ref.url) }));
    return { work: index.work, chapters, pauseFirst: index.readMore };
  },
  fetchChapter: fetchScribbleHubChapter,
  async fetchNewChapters(deps, work, _stored, known) {
    const result = await fetchScribbleHubNewChapters(deps, work.url || work.sourceId, await known());
    // Set after the spread, so the listed chapter count moves to `count` and `total` ends up null.
    return { ...result, count: result.total, total: null };
  },
};
