/*
 * Adapts the Royal Road functions to the `SiteClient` shape, mostly by passing them through.
 * Fetching a work reads only its index and returns chapter addresses, leaving chapter pages to
 * `fetchChapter`.
 */
import { buildSettings, siteOrigin } from '../../buildSettings';
import type { SiteClient } from '../siteClient';
import { idInSitePath } from '../siteLinks';
import { royalRoadAbsoluteUrl } from './addresses';
import { fetchRoyalRoadChapter, fetchRoyalRoadNewChapters, readRoyalRoadIndex, searchRoyalRoadByTags } from './client';

export const royalRoadSite: SiteClient = {
  id: 'royalroad',
  host: buildSettings.hosts.royalroad,
  label: 'Royal Road',
  workUrl: (id) => `${siteOrigin('royalroad')}/fiction/${encodeURIComponent(id)}`,
  workIdFromLink: (link) => idInSitePath(link, 'royalroad', [/\/fiction\/(\d+)/]),
  keepsWorkAddress: false,
  searchTags: searchRoyalRoadByTags,
  searchesEachTag: true,
  async fetchWork(deps, work) {
    const index = await readRoyalRoadIndex(deps, work);
    // Numbers follow list position from 1, the same numbering `fetchRoyalRoadNewChapters` uses;
    // the two must stay in step.
    const chapters = index.refs.map((ref, i) => ({ n: i + 1, title: ref.title, url: royalRoadAbsoluteUrl(ref.url) }));
    return { work: index.work, chapters, pauseFirst: false };
  },
  fetchChapter: fetchRoyalRoadChapter,
  async fetchNewChapters(deps, work, _stored, known) {
    const result = await fetchRoyalRoadNewChapters(deps, work.sourceId, await known());
    // `total` must come after the spread: the listed count moves to `count`, and null replaces it.
    return { ...result, count: result.total, total: null };
  },
};
