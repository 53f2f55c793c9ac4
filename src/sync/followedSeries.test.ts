/*
 * Checks the followed-series map and its operations against an in-memory local store and the sync
 * harness's library database. Each test builds its own store, so nothing carries over between
 * them. Requests for a series download are counted rather than carried out, which lets a test tell
 * a change that asks for one from a change that only edits the map. The last group goes through
 * the library as well, since deleting a series touches both its works and its map entry.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalStore } from '../platform/testing';
import { addStoredWork, createSyncHarness } from '../../test/fixtures/sync/harness';
import {
  FOLLOWED_SERIES_KEY,
  deleteSeries,
  forgetSeries,
  getFollowedSeries,
  listFollowedSeries,
  queueSeriesDownload,
  readFollowedSeries,
  setSeriesFollow,
} from './followedSeries';

function seriesDeps(local = new MemoryLocalStore()) {
  // Counts the calls to downloadSeries; no series is fetched here.
  const calls = { sync: 0 };
  const { db, platform } = createSyncHarness();
  return { deps: { db, local, clock: platform.clock, downloadSeries: () => void calls.sync++ }, calls, local };
}

describe('reading the followed-series map', () => {
  // Undefined leaves the key out altogether. Broken text throws in JSON.parse, while a list and
  // null parse well and must be turned away by the shape check.
  it.each([
    ['missing', undefined, {}],
    ['not JSON', '{oops', {}],
    ['a list', '[1,2]', {}],
    ['null', 'null', {}],
  ])('%s reads as empty', (_, text, map) => {
    const local = new MemoryLocalStore(text === undefined ? {} : { [FOLLOWED_SERIES_KEY]: text });
    expect(readFollowedSeries(local)).toEqual(map);
  });

  it('lays defaults over stored entries and drops ones it cannot use', () => {
    const local = new MemoryLocalStore({
      [FOLLOWED_SERIES_KEY]: JSON.stringify({ '12': { follow: 'yes' }, '7': { name: 'Harrow', follow: true }, x: {}, '9': 3 }),
    });
    // "x" is not made of digits and 3 is not an object, so both go. The text "yes" is no boolean,
    // so follow is left out of the map and only the list turns it into false.
    expect(readFollowedSeries(local)).toEqual({ '7': { name: 'Harrow', follow: true }, '12': { name: '' } });
    expect(listFollowedSeries(local)).toEqual([
      { seriesId: '7', name: 'Harrow', follow: true },
      { seriesId: '12', name: '', follow: false },
    ]);
  });

  it('unreadable storage reads as empty', () => {
    const local = new MemoryLocalStore();
    local.failing = true;
    expect(listFollowedSeries(local)).toEqual([]);
  });
});

describe('following and queueing series', () => {
  it('keeps a name when queueing with none, and empties it when following again with none', async () => {
    const { deps, calls, local } = seriesDeps();
    expect(await setSeriesFollow(deps, 44, 'Harrow Street', true)).toEqual({ ok: true, follow: true });
    // The id is the number 44 above and a text here; both must reach the same entry.
    expect(await queueSeriesDownload(deps, '44')).toEqual({ ok: true, follow: true });
    expect(await getFollowedSeries(local, 44)).toEqual({ seriesId: '44', seriesName: 'Harrow Street', follow: true });
    await setSeriesFollow(deps, '44', '', true);
    expect((await getFollowedSeries(local, '44'))?.seriesName).toBe('');
    // Two follows and one queueing each ask for a download, even though the series was already
    // followed.
    expect(calls.sync).toBe(3);
    // The time comes from the harness clock, which this test does not move, so the whole text can
    // be compared.
    expect(JSON.parse(local.getItem(FOLLOWED_SERIES_KEY)!)['44'].at).toBe('2026-01-01T00:00:00.000Z');
  });

  it('unfollowing removes the entry without a sync run', async () => {
    const { deps, calls, local } = seriesDeps();
    await setSeriesFollow(deps, '5', 'A', true);
    expect(await setSeriesFollow(deps, '5', 'A', false)).toEqual({ ok: true, follow: false });
    expect(listFollowedSeries(local)).toEqual([]);
    expect(await getFollowedSeries(local, '5')).toBeUndefined();
    expect(calls.sync).toBe(1);
  });

  it('answers "No series id" to an empty id and writes nothing', async () => {
    const { deps, calls, local } = seriesDeps();
    expect(await queueSeriesDownload(deps, '')).toEqual({ ok: false, error: 'No series id' });
    // A blank id is trimmed to nothing and treated like an empty one.
    expect(await setSeriesFollow(deps, ' ', 'x', true)).toEqual({ ok: false, error: 'No series id' });
    expect(await deleteSeries(deps, '')).toEqual({ ok: false, error: 'No series id' });
    expect(await getFollowedSeries(local, '')).toBeUndefined();
    expect(local.values.size).toBe(0);
    expect(calls.sync).toBe(0);
  });

  it('lists in ascending numeric order of ids', async () => {
    const { deps, local } = seriesDeps();
    // Sorted as plain text these would come out as 100, 25, 9.
    for (const id of ['100', '9', '25']) await setSeriesFollow(deps, id, '', true);
    expect(listFollowedSeries(local).map((s) => s.seriesId)).toEqual(['9', '25', '100']);
  });

  it('a failing store loses the write quietly', async () => {
    const local = new MemoryLocalStore();
    local.failing = true;
    const { deps } = seriesDeps(local);
    // The answer is still ok, because a lost write is swallowed and the download is asked for
    // anyway.
    expect(await queueSeriesDownload(deps, '3', 'x')).toEqual({ ok: true, follow: true });
    expect(() => forgetSeries(local, '3')).not.toThrow();
  });
});

describe('deleteSeries', () => {
  it('removes the series works and forgets the series; undo brings back both, finish deletes for good', async () => {
    const { deps, local } = seriesDeps();
    const { db } = deps;
    for (const id of ['1', '2', '3']) await addStoredWork(db, { source: 'ao3', sourceId: id, ao3SeriesId: '77' }, 2);
    // Shares only the series name and has no series id, so it must survive the deletion.
    const other = await addStoredWork(db, { source: 'ao3', sourceId: '4', series: 'Same name' }, 1);
    await setSeriesFollow(deps, '77', 'Same name', true);
    const before = { works: await db.listWorks(), series: listFollowedSeries(local) };

    const first = await deleteSeries(deps, 77);
    expect(first).toMatchObject({ ok: true, removed: 3 });
    expect((await db.listWorks()).map((w) => w.id)).toEqual([other.id]);
    expect(listFollowedSeries(local)).toEqual([]);
    // Narrows the result type so that removal can be used below.
    if (!first.ok) throw new Error(first.error);
    await first.removal.undo();
    expect({ works: await db.listWorks(), series: listFollowedSeries(local) }).toEqual(before);

    const second = await deleteSeries(deps, 77);
    if (!second.ok) throw new Error(second.error);
    await second.removal.finish();
    // After finish, restoring the same ids must bring nothing back; undo is possible only before
    // it.
    await db.restore(before.works.map((work) => ({ kind: 'work', id: work.id })));
    expect((await db.listWorks()).map((w) => w.id)).toEqual([other.id]);
    expect(await db.listChapters(before.works[0].id)).toEqual([]);
  });

  it('reports the failure and keeps the entry', async () => {
    const { deps, local } = seriesDeps();
    await setSeriesFollow(deps, '8', 'A', true);
    const db = { ...deps.db, listWorks: async () => Promise.reject(new Error('Storage gone')) };
    expect(await deleteSeries({ db, local }, '8')).toEqual({ ok: false, error: 'Storage gone' });
    // An error with an empty message must fall back to the general sentence.
    const silent = { ...deps.db, listWorks: async () => Promise.reject(new Error('')) };
    expect(await deleteSeries({ db: silent, local }, '8')).toEqual({ ok: false, error: 'Could not delete the series' });
    // The entry is forgotten only after the works were removed, so neither failure touched it.
    expect(listFollowedSeries(local)).toHaveLength(1);
  });
});
