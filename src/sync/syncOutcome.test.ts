/*
 * Checks the sentence syncOutcomeText gives for a finished run. A table feeds it reports built by
 * hand, so each wording is tied to exact counts and site lists. Two further tests run the engine
 * against faked responses and pass the resulting report on, which ties those site lists to what a
 * request did.
 */
import { describe, expect, it } from 'vitest';
import { addStoredWork, createSyncHarness } from '../../test/fixtures/sync/harness';
import { RR, ao3WorkPage, ao3WorkUrl } from '../../test/fixtures/sync/sitePages';
import { syncOutcomeText } from './syncOutcome';
import type { SyncReport } from './types';

/**
 * The given fields are spread last and override a successful report of zeros, so each row names
 * only what decides its text.
 */
const report = (fields: Partial<Extract<SyncReport, { ok: true }>>): SyncReport => ({
  ok: true,
  newChapters: 0,
  newMatches: 0,
  seriesAdded: 0,
  checked: 0,
  failed: 0,
  reached: [],
  unreachable: [],
  ...fields,
});

describe('the text of a finished run', () => {
  it.each<[string, SyncReport, string]>([
    ['nothing new', report({ checked: 3, reached: ['ao3'] }), 'Synced — up to date'],
    ['new chapters', report({ checked: 3, newChapters: 2, reached: ['ao3'] }), 'Synced · 2 new chapters'],
    ['some works failed', report({ checked: 5, failed: 3, newChapters: 2, reached: ['ao3'] }), 'Synced · 2 new chapters · 3 works couldn’t be checked'],
    ['failures without news', report({ checked: 2, failed: 1, reached: ['ao3'] }), 'Synced · 1 work couldn’t be checked'],
    ['the one site asked never answered', report({ checked: 2, failed: 2, unreachable: ['ao3'] }), 'Couldn’t reach AO3 — nothing was checked.'],
    ['no site answered', report({ checked: 2, failed: 2, unreachable: ['ao3', 'royalroad'] }), 'Sync failed — you seem to be offline.'],
    ['one site down, another answering', report({ checked: 2, failed: 1, reached: ['royalroad'], unreachable: ['ao3'] }), 'Synced · 1 work couldn’t be checked'],
    ['the library unreadable', { ok: false, error: 'Storage unavailable' }, 'Storage unavailable'],
  ])('%s', (_, given, text) => {
    expect(syncOutcomeText(given).text).toBe(text);
  });

  it('a run with every request failing says so', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    await addStoredWork(h.db, { source: 'royalroad', sourceId: '2' }, 1);
    // A rejected request never yields a status, so each site is recorded as asked but not as
    // answered.
    h.http.on(() => true, () => Promise.reject(new TypeError('Failed to fetch')));
    const run = await h.engine.runSync();
    // Two silent sites choose the offline sentence; with only one, the text would name that site
    // instead.
    expect(run).toMatchObject({ ok: true, checked: 2, failed: 2, reached: [], unreachable: ['ao3', 'royalroad'] });
    expect(syncOutcomeText(run)).toEqual({ text: 'Sync failed — you seem to be offline.', failed: true });
  });

  it('an error page is an answer: the site was reached', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    await addStoredWork(h.db, { source: 'royalroad', sourceId: '2' }, 1);
    h.http.on(ao3WorkUrl('1'), ao3WorkPage({ chapters: 2 }));
    // A 503 has a status above 0, so Royal Road counts as reached although its work fails.
    h.http.on(`${RR}/`, { status: 503, data: 'down' });
    const run = await h.engine.runSync();
    // The AO3 page shows 2 chapters against 1 stored, giving 1 new chapter. With both sites
    // reached, the failure is only counted, and both nouns stay singular.
    expect(run).toMatchObject({ newChapters: 1, failed: 1, reached: ['ao3', 'royalroad'], unreachable: [] });
    expect(syncOutcomeText(run).text).toBe('Synced · 1 new chapter · 1 work couldn’t be checked');
  });
});
