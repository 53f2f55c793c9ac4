/*
 * Checks how many reads of chapter heads a list costs, by spying on `listChapterHeads` of a real
 * test database. `setup` gives each case its own services, stored work and spy, and the returned
 * wrapper puts every hook rendered with it on those same services. The cases cover a list longer
 * than the first screen, one that fits in it, and one already read in full.
 */
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParsedChapter } from '../../../store/types';
import { ServicesProvider } from '../services';
import { createTestServices } from '../testing/testServices';
import { useChapterHeads, useFirstChapterHeads } from './reads';

const chaptersOf = (count: number): ParsedChapter[] =>
  Array.from({ length: count }, (_, i) => ({ n: i + 1, title: `Part ${i + 1}`, content: '<p>x</p>', words: 10 }));

afterEach(cleanup);

async function setup(count: number) {
  const services = createTestServices();
  const work = await services.db.addWork({ title: 'W', source: 'upload' }, chaptersOf(count));
  // The spy still calls the real method. It is set after the work is added, so it records just the
  // hooks' reads.
  const reads = vi.spyOn(services.db, 'listChapterHeads');
  const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
  return { services, work, reads, wrapper };
}

const firstOf = (workId: string, wrapper: (p: { children: ReactNode }) => ReactNode) =>
  renderHook(() => useFirstChapterHeads(workId, 40), { wrapper });

describe('the first screen of a chapter list', () => {
  it('reads the first heads, then the rest only when the list is longer', async () => {
    const long = await setup(100);
    const { result } = firstOf(long.work.id, long.wrapper);
    await waitFor(() => expect(result.current).toMatchObject({ complete: true }));
    expect(result.current.heads).toHaveLength(100);
    // A full answer of 40 cannot tell whether more follow, so a second read without a limit
    // fetches all 100; 12 heads are fewer than 40 and already complete.
    expect(long.reads.mock.calls).toEqual([[long.work.id, 40], [long.work.id]]);
    cleanup();

    const short = await setup(12);
    const view = firstOf(short.work.id, short.wrapper);
    await waitFor(() => expect(view.result.current).toMatchObject({ complete: true }));
    expect(view.result.current.heads).toHaveLength(12);
    expect(short.reads.mock.calls).toEqual([[short.work.id, 40]]);
  });

  it('draws a list another screen has read at once, without reading again', async () => {
    const { work, reads, wrapper } = await setup(100);
    const reader = renderHook(() => useChapterHeads(work.id), { wrapper });
    await waitFor(() => expect(reader.result.current).toHaveLength(100));
    // Forgets the reader's own read but keeps spying, so the last check counts what `firstOf`
    // causes. The result is checked without waiting: the cached list must be there on the first
    // render.
    reads.mockClear();
    const { result } = firstOf(work.id, wrapper);
    expect(result.current).toMatchObject({ complete: true });
    expect(result.current.heads).toHaveLength(100);
    expect(reads).not.toHaveBeenCalled();
  });
});
