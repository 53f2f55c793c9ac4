// extractArticle (extractor, title fallbacks, cleaning, word count) against a bare extractor run on the same pages.
import { Readability } from '@mozilla/readability';
import { median } from '../app/measure';
import { corpusAvailable, fetchCorpus } from '../corpus';
import type { BenchFigure } from '../types';
import { extractArticle } from '../../src/import/article';

/**
 * Times extraction over a fixed list of saved pages and returns one figure holding the median pass
 * of each side. The HTML is fetched before the first timer starts, so loading is not counted. A
 * pass covers the whole list, so the milliseconds are for all twelve pages together.
 */
const RUNS = 5;
const LINK = 'http://fakehost/test/page.html';
/** Real pages of various sizes and builds. */
const PAGES = [
  'guardian-1',
  'wikipedia',
  'nytimes-3',
  'medium-1',
  'bbc-1',
  'lwn-1',
  'ars-1',
  'yahoo-2',
  'archive-of-our-own',
  'lemonde-1',
  'dropbox-blog',
  'hukumusume',
];

export default async function run(): Promise<BenchFigure[]> {
  // Without the corpus the scenario gives no figures instead of failing.
  if (!corpusAvailable) return [];
  const sources = await Promise.all(PAGES.map(async (page) => (await fetchCorpus(`articles/${page}/source.html`)).text()));
  const measured: number[] = [];
  const baseline: number[] = [];
  // Both sides run in every round, so slow drift in the browser touches them alike.
  for (let i = 0; i < RUNS; i += 1) {
    let start = performance.now();
    for (const html of sources) extractArticle(html, LINK);
    measured.push(performance.now() - start);
    start = performance.now();
    // Readability changes the document it is given, so each run needs a freshly parsed one.
    for (const html of sources) new Readability(new DOMParser().parseFromString(html, 'text/html')).parse();
    baseline.push(performance.now() - start);
  }
  return [
    {
      name: `extractArticle of ${PAGES.length} real pages vs bare parse + extractor`,
      measuredMs: median(measured),
      baselineMs: median(baseline),
      goal: 1.3,
    },
  ];
}
