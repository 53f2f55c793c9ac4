// The small AO3 pages that the end-to-end fixture site serves must read as the tests expect.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isRestricted, type ParsedWork } from '../types';
import { parseAo3SearchResults } from './searchResults';
import { parseAo3SeriesPage } from './seriesPage';
import { parseAo3WorkPage } from './workPage';

/**
 * Resolved from the working directory, so the tests have to be run from the project root.
 */
const dir = path.resolve(process.cwd(), 'test/fixtures/sites/ao3');
const recorded = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

function work(name: string, id: string): ParsedWork {
  const result = parseAo3WorkPage(recorded(name), id);
  // Narrows the result to `ParsedWork` for the callers, and names the file when a fixture turns
  // out to be a login page.
  if (isRestricted(result)) throw new Error(`${name} reads as restricted`);
  return result;
}

describe('recorded AO3 fixture site', () => {
  it('serves an ongoing work that later gains a chapter', () => {
    const before = work('work-1000001.html', '1000001');
    const after = work('work-1000001-more.html', '1000001');
    expect(before).toMatchObject({
      title: 'The Lamps of Harrow Street',
      author: 'wickwright',
      chapters: 3,
      chaptersTotal: 5,
      status: 'ongoing',
      series: 'Harrow Street',
      seriesIndex: 2,
      ao3SeriesId: '2000001',
    });
    expect(before.workSkin).toContain('#workskin .margin-note');
    // The work's total must equal the sum over its chapters, with a chapter lacking a count taken
    // as 0.
    expect(before.words).toBe(before.chaptersData?.reduce((sum, c) => sum + (c.words ?? 0), 0));
    expect([after.chapters, after.chaptersTotal, after.status]).toEqual([4, 5, 'ongoing']);
    // The first three chapters must be deeply equal in both fixtures, so an edit to one of them
    // has to be made in both files.
    expect(after.chaptersData?.slice(0, 3)).toEqual(before.chaptersData);
    expect(after.chaptersData?.[3].title).toBe('Chapter 4: The Oldest Lamp');
  });

  it('serves a complete one-chapter work, a work in progress, a series and a search', () => {
    expect(work('work-1000003.html', '1000003')).toMatchObject({ chapters: 1, status: 'complete', seriesIndex: 1 });
    expect(work('work-1000004.html', '1000004')).toMatchObject({ chapters: 2, chaptersTotal: null, status: 'ongoing' });
    // Series order, not id order: 1000003 is number 1 in the series and 1000001 is number 2,
    // matching the `seriesIndex` on their own pages.
    expect(parseAo3SeriesPage(recorded('series-2000001.html')).map((w) => w.id)).toEqual(['1000003', '1000001']);
    const hits = parseAo3SearchResults(recorded('works-search-slow-burn.html'));
    // The expected word counts come from the works' own pages, so the search fixture and the work
    // fixtures have to change together.
    expect(hits.map((h) => [h.sourceId, h.status, h.words])).toEqual([
      ['1000004', 'ongoing', work('work-1000004.html', '1000004').words],
      ['1000001', 'ongoing', work('work-1000001.html', '1000001').words],
    ]);
  });

  it('answers a restricted work with the members-only login page', () => {
    // No id or address is passed, so the page's markup alone has to identify it as restricted.
    expect(parseAo3WorkPage(recorded('login-restricted-work.html'))).toEqual({ restricted: true });
  });

  it('routes only to files that exist', () => {
    const routes = JSON.parse(recorded('routes.json')) as Array<{ file?: string }>;
    // Routes without a `file` are skipped. The paths are resolved from the project root, not from
    // `dir`.
    for (const route of routes.filter((r) => r.file)) {
      expect(fs.existsSync(path.resolve(process.cwd(), route.file ?? ''))).toBe(true);
    }
  });
});
