/*
 * Follows a reading place from the open reader to the Library listing. `Listing` keeps the works
 * query in use throughout, while `Reading` is mounted and unmounted beside it to stand for opening
 * and closing a book. The checks look at the stored open-work mark and the cached works at each
 * step, since the listing should change after the close and not before.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import type { ParsedChapter } from '../../../store/types';
import { ServicesProvider } from '../services';
import { createTestServices } from '../testing/testServices';
import { cachedWorks } from '../testing/renderWithServices';
import { useReadingPlaces, useReadingSession } from './positions';
import { useWorks } from './reads';

const chapters: ParsedChapter[] = [1, 2, 3, 4].map((n) => ({ n, title: `Part ${n}`, content: `<p>${n}</p>`, words: 100 }));

function Listing() {
  useWorks();
  return null;
}

function Reading({ workId }: { workId: string }) {
  useReadingSession(workId);
  const places = useReadingPlaces(workId);
  // Saves as soon as it mounts: halfway through chapter 2. The effect depends on `places`, so a
  // new object from the hook would save again.
  useEffect(() => places.save(2, { fraction: 0.5, anchor: { block: 3, offset: 0.25 } }), [places]);
  return null;
}

afterEach(cleanup);

describe('reading places through the model', () => {
  it('marks the work open while the reader shows it, and the listing takes its new progress when it closes', async () => {
    const services = createTestServices();
    const work = await services.db.addWork({ source: 'ao3', title: 'Long Road', chaptersTotal: 4 }, chapters);
    const { local } = services.platform;
    const view = render(
      <ServicesProvider services={services}>
        <Listing />
      </ServicesProvider>,
    );
    await waitFor(() => expect(cachedWorks(services)).toHaveLength(1));
    expect(cachedWorks(services)?.[0]).toMatchObject({ progress: 0, lastChapter: 1 });

    // `Listing` keeps its position in the tree, so it stays mounted and its cached works are not
    // loaded anew.
    view.rerender(
      <ServicesProvider services={services}>
        <Listing />
        <Reading workId={work.id} />
      </ServicesProvider>,
    );
    expect(local.getItem('pw-reading-now')).toBe(work.id);
    // Saving while reading leaves the listing alone: a covered Library does not redraw on every scroll.
    expect(cachedWorks(services)?.[0].progress).toBe(0);

    // `act` runs the reader's unmount cleanup before going on, so the mark can be checked as gone
    // at once; the listing's new read takes longer and is waited for.
    act(() =>
      view.rerender(
        <ServicesProvider services={services}>
          <Listing />
        </ServicesProvider>,
      ),
    );
    expect(local.getItem('pw-reading-now')).toBeNull();
    // One finished chapter and half of the second, out of four equal ones: 1.5 / 4 = 0.375.
    await waitFor(() => expect(cachedWorks(services)?.[0]).toMatchObject({ progress: 0.375, lastChapter: 2 }));
  });

});
