/*
 * Drives whole sync runs against a test harness and checks what followed series leave behind: the
 * requests and pauses made, the works in the library and the entries in local storage. Each test
 * builds its own harness, registers the pages the site should answer with, and only then starts a
 * run. Runs repeated on one harness share its storage, which is how caps, failure counts and
 * one-time entries are followed from run to run. The last test goes through the download queue
 * instead of a run.
 */
import { describe, expect, it } from 'vitest';
import { addStoredWork, createSyncHarness } from '../../test/fixtures/sync/harness';
import { AO3, ao3RestrictedPage, ao3SeriesPage, ao3WorkPage, ao3WorkUrl } from '../../test/fixtures/sync/sitePages';
import { createSyncEngine } from './engine';
import {
  FOLLOWED_SERIES_KEY,
  listFollowedSeries,
  listSeriesPartReports,
  seriesPartReportText,
  setSeriesFollow,
} from './followedSeries';

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

function setup() {
  const h = createSyncHarness();
  // Following here starts no download of its own, because downloadSeries does nothing; works
  // arrive only through the run under test.
  const follow = (id: string, name: string) =>
    setSeriesFollow({ ...h.deps, local: h.platform.local, downloadSeries: () => {} }, id, name, true);
  // Replaces the whole stored map, which lets a test plant entries that setSeriesFollow with true
  // would not make, such as one-time ones.
  const storeMap = (map: object) => h.platform.local.setItem(FOLLOWED_SERIES_KEY, JSON.stringify(map));
  const serveSeries = (id: string, works: string[]) => {
    // Listings are cut into pages of 20: 30 works give page 1 with the first 20 and page 2 with
    // the other 10, and the loop ends because 40 is not below 30. An empty list registers no page.
    for (let page = 1; (page - 1) * 20 < works.length; page++) {
      h.http.on(`${AO3}/series/${id}?page=${page}`, ao3SeriesPage(works.slice((page - 1) * 20, page * 20)));
    }
  };
  // The default series name and part 9 differ from what the tests expect, so a work that took them
  // from its own page instead of the followed entry and the listing would show up.
  const serveWorks = (workIds: string[], series = { id: '0', name: 'Own Name', part: 9 }) => {
    for (const id of workIds) h.http.on(ao3WorkUrl(id), ao3WorkPage({ chapters: 1, total: 1, title: `Part ${id}`, series }));
  };
  const ao3Works = async () =>
    (await h.db.listWorks()).map((w) => [w.sourceId, w.series, w.ao3SeriesId, w.seriesIndex]).sort((a, b) => Number(a[0]) - Number(b[0]));
  return { ...h, follow, storeMap, serveSeries, serveWorks, ao3Works };
}

describe('pass 3: followed series', () => {
  it('links the works the library holds and downloads the others, indexed by their place in the listing', async () => {
    const h = setup();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '2', series: 'Old', seriesIndex: 7, status: 'complete' }, 1);
    await addStoredWork(h.db, { source: 'ao3', sourceId: '4', status: 'complete' }, 1);
    await h.follow('60', 'Harrow Street');
    h.serveSeries('60', ['1', '2', '3', '4', '5']);
    h.serveWorks(['1', '3', '5']);

    expect(await h.engine.runSync()).toMatchObject({ seriesAdded: 3 });
    // Parts 2 and 4 cost neither a pause nor a request, since linking only patches the library.
    // The first pause comes before the listing, the others before each missing part.
    expect(h.timeline()).toEqual([
      'pause 1500',
      `GET ${AO3}/series/60?page=1`,
      'pause 1500',
      `GET ${ao3WorkUrl('1')}`,
      'pause 1500',
      `GET ${ao3WorkUrl('3')}`,
      'pause 1500',
      `GET ${ao3WorkUrl('5')}`,
    ]);
    // Work 2 loses its old series name and index 7: linking overwrites both with the entry's name
    // and the place in the listing.
    expect(await h.ao3Works()).toEqual(
      ['1', '2', '3', '4', '5'].map((id) => [id, 'Harrow Street', '60', Number(id)]),
    );
    const stored = await h.db.listWorks();
    expect(stored.find((w) => w.sourceId === '3')).toMatchObject({ chapters: 1, title: 'Part 3' });
  });

  it('with an empty name keeps linked works’ own series names and names new works from their pages', async () => {
    const h = setup();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '2', series: 'Kept', status: 'complete' }, 1);
    await h.follow('61', '');
    h.serveSeries('61', ['1', '2']);
    h.serveWorks(['1'], { id: '61', name: 'From Page', part: 4 });
    await h.engine.runSync();
    // The index still comes from the listing: the page calls work 1 part 4, yet it is stored as 1.
    // Only the name falls back to the page.
    expect(await h.ao3Works()).toEqual([
      ['1', 'From Page', '61', 1],
      ['2', 'Kept', '61', 2],
    ]);
  });

  it('adds at most 12 works of a series per run: 30 missing arrive as 12, 12 and 6', async () => {
    const h = setup();
    await h.follow('62', 'Long');
    h.serveSeries('62', ids(1, 30));
    h.serveWorks(ids(1, 30));
    const added = [];
    for (let run = 0; run < 3; run++) added.push(((await h.engine.runSync()) as { seriesAdded: number }).seriesAdded);
    expect(added).toEqual([12, 12, 6]);
    expect((await h.db.listWorks()).length).toBe(30);
    // Thirty distinct indexes show that numbering follows the listing; counting each run's
    // downloads from 1 would repeat numbers.
    expect(new Set((await h.ao3Works()).map((w) => w[3])).size).toBe(30);
    expect(listFollowedSeries(h.platform.local)).toHaveLength(1);
  });

  it('skips a members-only part on every run without counting it', async () => {
    const h = setup();
    await h.follow('63', 'S');
    h.serveSeries('63', ['1', '2', '3']);
    h.serveWorks(['1', '3']);
    h.http.on(ao3WorkUrl('2'), ao3RestrictedPage);
    expect(await h.engine.runSync()).toMatchObject({ seriesAdded: 2 });
    h.clearEvents();
    expect(await h.engine.runSync()).toMatchObject({ seriesAdded: 0 });
    // A restricted page is an answer, not an error, so it adds no failed run and is never given
    // up. Parts 1 and 3 are held by now and need no request.
    expect(h.requests()).toEqual([`${AO3}/series/63?page=1`, ao3WorkUrl('2')]);
  });

  it('drops a one-time entry after a run that finished it, and keeps it after a capped run', async () => {
    const h = setup();
    h.storeMap({ '64': { name: 'Once' }, '65': { name: 'Big', follow: false } });
    h.serveSeries('64', ['1']);
    h.serveSeries('65', ids(100, 113));
    h.serveWorks(['1', ...ids(100, 113)]);
    // The cap applies to each series by itself: 1 work from series 64 and 12 of the 14 in series
    // 65 make 13. The 2 left over keep entry 65 until the next run.
    expect(await h.engine.runSync()).toMatchObject({ seriesAdded: 13 });
    expect(listFollowedSeries(h.platform.local).map((s) => s.seriesId)).toEqual(['65']);
    expect(await h.engine.runSync()).toMatchObject({ seriesAdded: 2 });
    expect(listFollowedSeries(h.platform.local)).toEqual([]);
  });

  it('keeps a series whose listing fails, and visits series in numeric order of their ids', async () => {
    const h = setup();
    for (const id of ['100', '9', '25']) await h.follow(id, '');
    h.http.on(`${AO3}/series/`, () => Promise.reject(new Error('offline')));
    expect(await h.engine.runSync()).toMatchObject({ ok: true, seriesAdded: 0 });
    // As text the ids would sort 100, 25, 9. The request list also proves that one failed listing
    // doesn't end the pass, which the result alone would hide, as a broken pass also reports ok
    // with 0 added.
    expect(h.requests()).toEqual(['9', '25', '100'].map((id) => `${AO3}/series/${id}?page=1`));
    expect(listFollowedSeries(h.platform.local)).toHaveLength(3);
  });

  it('links rather than stores again a part that another run stored meanwhile', async () => {
    const h = setup();
    await h.follow('66', 'S');
    h.serveSeries('66', ['1']);
    // The work is stored while its page is being fetched, after the visit read the library, so
    // only the check made when adding can notice it.
    h.http.on(ao3WorkUrl('1'), async () => {
      await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
      return { status: 200, data: ao3WorkPage({ chapters: 1 }) };
    });
    expect(await h.engine.runSync()).toMatchObject({ seriesAdded: 0 });
    expect(await h.ao3Works()).toEqual([['1', 'S', '66', 1]]);
  });

  it('stores a part once when two tabs run the series pass at once', async () => {
    const h = setup();
    await h.follow('66', 'S');
    h.serveSeries('66', ['1']);
    h.serveWorks(['1']);
    const otherTab = createSyncEngine({ ...h.deps });
    const runs = await Promise.all([h.engine.runSync(), otherTab.runSync()]);
    // Either engine may win the race, so the counts are sorted before comparing.
    expect(runs.map((r) => r.ok && r.seriesAdded).sort()).toEqual([0, 1]);
    expect(await h.ao3Works()).toEqual([['1', 'S', '66', 1]]);
  });

  it('leaves the rest of a series for the next run once AO3 says slow down twice', async () => {
    const h = setup();
    h.storeMap({ '67': { name: 'Once' } });
    h.serveSeries('67', ['1', '2', '3']);
    h.serveWorks(['1', '3']);
    h.http.on(ao3WorkUrl('2'), { status: 429, data: '', headers: { 'retry-after': '2' } });
    expect(await h.engine.runSync()).toMatchObject({ seriesAdded: 1 });
    // The first 429 is retried after the 2 seconds it asks for; the second stops the host. Part 3
    // is then neither paused for nor requested, and the unfinished one-time entry stays.
    expect(h.timeline().slice(-4)).toEqual([
      'pause 1500',
      `GET ${ao3WorkUrl('2')}`,
      'pause 2000',
      `GET ${ao3WorkUrl('2')}`,
    ]);
    expect(listFollowedSeries(h.platform.local).map((s) => s.seriesId)).toEqual(['67']);
  });

  it('reports a part that fails three runs once, then stops asking for it', async () => {
    const h = setup();
    await h.follow('68', 'Astolat Vids');
    h.serveSeries('68', ['1', '2', '3']);
    h.serveWorks(['1', '2']);
    h.http.on(ao3WorkUrl('3'), { status: 404, data: 'gone' });
    const asked3 = () => h.requests().filter((url) => url === ao3WorkUrl('3')).length;

    await h.engine.runSync();
    await h.engine.runSync();
    expect(listSeriesPartReports(h.platform.local)).toEqual([]);
    await h.engine.runSync();
    const reports = listSeriesPartReports(h.platform.local);
    expect(reports.map(seriesPartReportText)).toEqual(['Couldn’t download part 3 of Astolat Vids — AO3 answered 404']);

    await h.engine.runSync();
    // Requests are counted over all four runs: one in each of the first three, none in the fourth.
    expect(asked3()).toBe(3);
    expect(listSeriesPartReports(h.platform.local)).toHaveLength(1);
    h.engine.dismissSeriesPartReport(reports[0].id);
    expect(listSeriesPartReports(h.platform.local)).toEqual([]);
  });

  it('a part that answers again before the limit starts its count afresh', async () => {
    const h = setup();
    await h.follow('69', 'S');
    h.serveSeries('69', ['1']);
    h.http.on(ao3WorkUrl('1'), { status: 503, data: '' });
    await h.engine.runSync();
    // Two failed runs stay one short of the limit of three, so the part is still asked for on the
    // next run.
    await h.engine.runSync();
    h.serveWorks(['1']);
    expect(await h.engine.runSync()).toMatchObject({ seriesAdded: 1 });
    expect(JSON.parse(h.platform.local.getItem(FOLLOWED_SERIES_KEY)!)['69'].failures).toBeUndefined();
  });
});

describe('a series queued for download', () => {
  it('starts at once through the download queue, without a sync run, and counts its parts', async () => {
    const h = setup();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '2', status: 'complete' }, 1);
    h.serveSeries('70', ['1', '2', '3']);
    h.serveWorks(['1', '3']);
    const held: number[] = [];
    h.engine.onChange((change) => change.kind === 'series' && held.push(change.held));
    expect(await h.engine.queueSeriesDownload('70', 'Harrow')).toEqual({ ok: true, follow: true });
    await h.engine.downloads.idle();
    expect(h.requests()).toEqual([`${AO3}/series/70?page=1`, ao3WorkUrl('1'), ao3WorkUrl('3')]);
    expect(await h.ao3Works()).toEqual(['1', '2', '3'].map((id) => [id, 'Harrow', '70', Number(id)]));
    // The first 1 is work 2, already held when the listing arrives; 2 and 3 follow as parts 1 and
    // 3 are stored.
    expect(held).toEqual([1, 2, 3]);
    expect(listFollowedSeries(h.platform.local)).toEqual([{ seriesId: '70', name: 'Harrow', follow: true, listed: 3 }]);
  });
});
