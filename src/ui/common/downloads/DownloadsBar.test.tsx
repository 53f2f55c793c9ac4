/*
 * Renders the bar over test services, starts downloads through their queue and checks both the
 * words on screen and the addresses requested. Pages are registered before a download starts, and
 * a later registration for the same address replaces the earlier answer, which is how a test makes
 * one chapter hang, fail or recover.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RR, rrChapterPage, rrChapterUrl, rrFictionPage } from '../../../../test/fixtures/sync/sitePages';
import { makeTestServices, renderWithServices } from '../testing/renderWithServices';
import { DownloadsBar } from './DownloadsBar';

afterEach(cleanup);

const exact = (url: string) => (r: { fullUrl: string }) => r.fullUrl === url;

/**
 * Registers the fiction's page and chapters 1 to the given count, each matched by its full
 * address.
 */
function serveFiction(test: ReturnType<typeof makeTestServices>, fiction: string, chapters: number) {
  test.platform.http.on(exact(`${RR}/fiction/${fiction}`), rrFictionPage({ fiction, chapters, title: 'Worth the Candle' }));
  for (let n = 1; n <= chapters; n++) test.platform.http.on(exact(rrChapterUrl(fiction, n)), rrChapterPage(n));
}

describe('the download line', () => {
  it('counts the chapters as they arrive, and cancelling stops after the current one', async () => {
    const test = makeTestServices();
    serveFiction(test, '5', 4);
    // Does nothing until chapter 3 is requested; the handler below then swaps in the function that
    // answers it. Holding that answer back freezes the count at 2 of 4.
    let release = () => {};
    test.platform.http.on(exact(rrChapterUrl('5', 3)), () => new Promise((resolve) => (release = () => resolve({ status: 200, data: rrChapterPage(3) }))));
    renderWithServices(<DownloadsBar />, test);
    expect(screen.queryByTestId('download-line')).toBeNull();

    await act(() => test.services.sync.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '5' }));
    await waitFor(() => expect(screen.getByTestId('download-line-text').textContent).toBe('Downloading Worth the Candle · 2 of 4'));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel download' }));
    // Chapter 3 was already under way when cancel was clicked, so it is allowed to finish; chapter
    // 4 must then not be requested, and no failure shown.
    act(() => release());
    await waitFor(() => expect(screen.queryByTestId('download-line')).toBeNull());
    expect(test.platform.http.requests.map((r) => r.fullUrl)).not.toContain(rrChapterUrl('5', 4));
    expect(screen.queryByTestId('download-failure')).toBeNull();
  });

  it('tells a download that failed, and Retry goes on from the first chapter missing', async () => {
    const test = makeTestServices();
    serveFiction(test, '6', 3);
    test.platform.http.on(exact(rrChapterUrl('6', 2)), { status: 503, data: '' });
    renderWithServices(<DownloadsBar />, test);
    await act(() => test.services.sync.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '6' }));
    await waitFor(() =>
      expect(screen.getByTestId('download-failure').textContent).toContain(
        'Couldn’t finish Worth the Candle (1 of 3) — Royal Road is having trouble (HTTP 503)',
      ),
    );
    test.platform.http.on(exact(rrChapterUrl('6', 2)), rrChapterPage(2));
    // Empties the log in place, so the exact list below holds the retry's requests alone: the
    // fiction page again, then chapters 2 and 3, without chapter 1.
    test.platform.http.requests.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Seeing the last chapter requested proves the retry is under way before the queue is awaited
    // as idle.
    await waitFor(() => expect(test.platform.http.requests.map((r) => r.fullUrl)).toContain(rrChapterUrl('6', 3)));
    await act(() => test.services.sync.downloads.idle());
    expect(test.platform.http.requests.map((r) => r.fullUrl)).toEqual([`${RR}/fiction/6`, rrChapterUrl('6', 2), rrChapterUrl('6', 3)]);
    expect(screen.queryByTestId('download-failure')).toBeNull();
  });
});
