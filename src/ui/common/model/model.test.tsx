/*
 * Runs the whole shell over test services to check that a background sync reaches the Library by
 * itself. The work is stored with its first state, the fake site then offers a longer one, and a
 * requested run has to carry it through the database and the query cache to the card. A table of
 * reports after it checks which runs cause such a re-read.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { addStoredWork } from '../../../../test/fixtures/sync/harness';
import { ao3WorkPage, ao3WorkUrl } from '../../../../test/fixtures/sync/sitePages';
import type { SyncReport } from '../../../sync';
import { Shell } from '../../shell/Shell';
import { createTestServices } from '../testing/testServices';
import { runBroughtNews } from './client';

afterEach(cleanup);

/**
 * Throws unless exactly one card is drawn, so inside `waitFor` it also waits for the listing to
 * load.
 */
const cardWords = () => within(screen.getByTestId('library-card')).getByText(/words/).textContent;

describe('the library model', () => {
  it('shows what a background run stored on the Library, without a restart and after a tab switch', async () => {
    const services = createTestServices();
    await addStoredWork(services.db, { source: 'ao3', sourceId: '1', title: 'Lamps' }, 1);
    services.platform.http.on(ao3WorkUrl('1'), ao3WorkPage({ chapters: 2 }));
    render(<Shell services={services} />);
    await waitFor(() => expect(cardWords()).toBe('· 10 words'));

    // What saving a match or queueing a series does: a run nobody on screen waits for.
    act(() => services.sync.requestSync());
    // Waits for the store before the card, so a failure tells whether the run did not save the
    // chapter or the screen did not read it again.
    await waitFor(async () => expect(await services.db.listChapters((await services.db.listWorks())[0].id)).toHaveLength(2));
    await waitFor(() => expect(cardWords()).toBe('· 15 words'));

    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    // Checked without waiting: the Library must draw the new count straight after the tab switch,
    // not the old one until a read lands.
    expect(cardWords()).toBe('· 15 words');
  });

  const counts = { newChapters: 0, newMatches: 0, seriesAdded: 0, checked: 3, failed: 0, reached: ['ao3'], unreachable: [] };
  it.each<[string, SyncReport, boolean]>([
    ['nothing new', { ok: true, ...counts }, false],
    ['a new chapter', { ok: true, ...counts, newChapters: 1 }, true],
    ['a new match', { ok: true, ...counts, newMatches: 2 }, true],
    ['a series part', { ok: true, ...counts, seriesAdded: 1 }, true],
    ['only failures', { ok: true, ...counts, failed: 3 }, false],
    ['an unreadable library', { ok: false, error: 'Storage unavailable' }, false],
  ])('a run that brought %s has the screens read again: %s', (_what, report, reread) =>
    expect(runBroughtNews(report)).toBe(reread),
  );
});
