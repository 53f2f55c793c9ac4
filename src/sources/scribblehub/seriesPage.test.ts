/*
 * Checks what is read from a series page: the work's details, its status, the chapter links in
 * reading order and the paging facts that the client uses to fetch more. The same questions are
 * put to a fixture page and to a real page, then small built pages cover the status sources,
 * ordering, duplicates and refusal. One page yields only the chapters it lists, so its link count
 * and the stated total differ in both large examples.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../test/corpus';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { parseScribbleHubSeries } from './seriesPage';

describe('parseScribbleHubSeries on our own page', () => {
  const series = sitePage('scribblehub/series-1000001.html');
  const { work, refs, toc } = parseScribbleHubSeries(series, '1000001');
  const CHAPTER = 'https://www.scribblehub.com/read/1000001-the-glass-orchard/chapter/';

  it('reads title, author, description, genres then tags', () => {
    expect(work).toMatchObject({
      source: 'scribblehub',
      sourceId: '1000001',
      title: 'The Glass Orchard',
      author: 'fennick',
      fandom: '',
      language: 'English',
      url: 'https://www.scribblehub.com/series/1000001/',
    });
    expect(work.summary).toBe('An orchard where the fruit grows out of glass, and the one girl who can hear it ring.\nUpdates on Mondays.');
    expect(work.tags).toEqual(
      ['Fantasy', 'Mystery', 'Gardening', 'Female Protagonist', 'Slow Romance'].map((t) => ({ t, k: 'freeform' })),
    );
  });

  it('reads the status from the stat beside the status icon, not the readers’ "completed" count', () => {
    expect(work).toMatchObject({ status: 'ongoing', chaptersTotal: null });
    // The first .rnd_stats of the page is the content warning's, which has no text.
    const completed = parseScribbleHubSeries(series.replace('Ongoing - Updated', 'Completed - Updated'), '1000001');
    // The total of a completed work counts the links on this one page, 5, and not the 12 chapters
    // the series states.
    expect(completed.work).toMatchObject({ status: 'complete', chaptersTotal: 5 });
  });

  it('puts the newest chapters of this page in reading order and notes the paging', () => {
    // The page lists places 12 down to 8, while refs run upwards from 8 to 12.
    expect(refs.map((r) => r.url)).toEqual([8, 9, 10, 11, 12].map((o) => `${CHAPTER}${5000000 + o}/`));
    // The prologue has place 1, so place 8 carries the title Chapter 7.
    expect(refs[0].title).toBe('Chapter 7: Ash and Sand');
    expect(toc).toMatchObject({ pages: 3, total: 12 });
    // Entries keep the order of the page, newest first; only refs are put in reading order.
    expect(toc.entries.map((e) => e.order)).toEqual([12, 11, 10, 9, 8]);
  });

  it('reads a further ?toc= page the same way', () => {
    const page3 = parseScribbleHubSeries(sitePage('scribblehub/series-1000001-toc-3.html'), '1000001');
    expect(page3.refs.map((r) => r.title)).toEqual(['Prologue', 'Chapter 1: Seeds of Glass']);
    // Pages and total describe the whole series, so they stay 3 and 12 on the last page, which
    // lists just two chapters.
    expect(page3.toc).toMatchObject({ pages: 3, total: 12 });
  });
});

describeCorpus('parseScribbleHubSeries on the real page', () => {
  const series = fs.readFileSync(corpusPath('sites/scribblehub/series-apokalypsis.html'), 'utf8');
  const { work, refs, toc } = parseScribbleHubSeries(series, '1000564');
  const CHAPTER = 'https://www.scribblehub.com/read/1000564-apokalypsis-lost-magic-awakening/chapter/';

  it('reads title, author, description, genres then tags', () => {
    expect(work).toMatchObject({
      source: 'scribblehub',
      sourceId: '1000564',
      title: 'APOKALYPSIS: Lost Magic Awakening',
      author: 'KuyaImbo',
      fandom: '',
      language: 'English',
      url: 'https://www.scribblehub.com/series/1000564/',
    });
    expect(work.summary).toMatch(/^Triggs, a young man who struggles to fit into the norms of society/);
    // Five genres come first and 18 tags follow, so the sixth value checked below, Artifacts, is
    // the first tag.
    expect(work.tags).toHaveLength(5 + 18);
    expect(work.tags.slice(0, 6).map((t) => t.t)).toEqual(['Action', 'Adventure', 'Fantasy', 'Mystery', 'Seinen', 'Artifacts']);
    expect(work.tags.every((t) => t.k === 'freeform')).toBe(true);
  });

  it('reads the status from the stat beside the status icon', () => {
    expect(work).toMatchObject({ status: 'ongoing', chaptersTotal: null });
    // The first .rnd_stats of the page is the content warning's, which has no text.
    const completed = parseScribbleHubSeries(series.replace('Ongoing - Updated', 'Completed - Updated'), '1000564');
    // Here too the completed total is the 15 links of this page, although the series states 38
    // chapters.
    expect(completed.work).toMatchObject({ status: 'complete', chaptersTotal: 15 });
  });

  it('puts the 15 newest chapters of this page in reading order and notes the paging', () => {
    expect(refs).toHaveLength(15);
    // Titles run one behind the order attribute: Chapter 23 has order 24 and Chapter 37 has order
    // 38.
    expect(refs[0]).toEqual({ title: 'Chapter 23: Hunter and The Prey', url: `${CHAPTER}1011354/` });
    expect(refs[14]).toEqual({ title: 'Chapter 37: Jaded Masks', url: `${CHAPTER}1152897/` });
    expect(toc.pages).toBe(3);
    expect(toc.total).toBe(38);
    expect(toc.entries.map((e) => e.order)).toEqual([38, 37, 36, 35, 34, 33, 32, 31, 30, 29, 28, 27, 26, 25, 24]);
  });
});

describe('parseScribbleHubSeries edge cases', () => {
  // The smallest page that is accepted as a series page: a title, a list of stats and a list of
  // chapters. Either list may be empty.
  const page = (stats: string, toc = '') =>
    `<div class="fic_title">Small</div><ul class="widget_fic_similar">${stats}</ul><ol class="toc_ol">${toc}</ol>`;
  // The content warning comes first and its .rnd_stats holds an icon but no text, so taking the
  // first such element would miss the status in the second item.
  const statusLine = (text: string) =>
    `<li><span class="rnd_stats"><i class="fa fa-exclamation"></i></span>Content Warning</li>` +
    `<li><span class="rnd_stats"><i class="fa fa-check status"></i></span><span>${text}</span></li>`;

  // Completed is recognised in any case and Hiatus counts as ongoing. The .mb_stat element wins
  // over the status icon, as the third row shows with both present; a .rnd_stats with text serves
  // when there is no icon, and a page without stats is ongoing.
  it.each([
    [statusLine('Completed - Updated Jan 2, 2024'), 'complete'],
    [statusLine('Hiatus - Updated Jan 2, 2024'), 'ongoing'],
    ['<li><span class="mb_stat">COMPLETED</span></li>' + statusLine('Ongoing'), 'complete'],
    ['<li><span class="rnd_stats">completed</span></li>', 'complete'],
    ['', 'ongoing'],
  ])('status of %s is %s', (stats, status) => {
    // A single chapter link, so a completed work has a total of 1.
    const toc = '<li class="toc_w" order="1"><a class="toc_a" href="/read/1-x/chapter/5/">One</a></li>';
    const { work } = parseScribbleHubSeries(page(stats, toc));
    expect(work.status).toBe(status);
    expect(work.chaptersTotal).toBe(status === 'complete' ? 1 : null);
  });

  it('skips links without /chapter/ and orders by the order attribute, else by reversed page order', () => {
    // The list mixes the cases: a comments link to be skipped, order 3 twice with the same
    // address, which must give one chapter, and a blank title at order 2, which becomes "Chapter
    // 2". The site's relative links come back unchanged, since making them absolute happens
    // elsewhere.
    const toc = [
      '<li class="toc_w" order="3"><a class="toc_a" href="/read/1-x/chapter/30/">Three</a></li>',
      '<li class="toc_w"><a class="toc_a" href="/read/1-x/comments/">Comments</a></li>',
      '<li class="toc_w" order="1"><a class="toc_a" href="/read/1-x/chapter/10/">One</a></li>',
      '<li class="toc_w" order="3"><a class="toc_a" href="/read/1-x/chapter/30/">Three</a></li>',
      '<li class="toc_w" order="2"><a class="toc_a" href="/read/1-x/chapter/20/"> </a></li>',
    ].join('');
    const { refs, work } = parseScribbleHubSeries(page('', toc));
    expect(refs).toEqual([
      { title: 'One', url: '/read/1-x/chapter/10/' },
      { title: 'Chapter 2', url: '/read/1-x/chapter/20/' },
      { title: 'Three', url: '/read/1-x/chapter/30/' },
    ]);
    expect(work.chapters).toBe(3);
    // Without order attributes the page is taken to list the newest first, so its order is
    // reversed. With neither a pagination script nor a stated count, both paging values are null
    // rather than 0 or 1.
    const unordered = parseScribbleHubSeries(
      page('', '<li><a href="/chapter/b/">Newer</a></li><li><a href="/chapter/a/">Older</a></li>'),
    );
    expect(unordered.refs.map((r) => r.title)).toEqual(['Older', 'Newer']);
    expect(unordered.toc).toMatchObject({ pages: null, total: null });
  });

  it('refuses a page without a series title, such as a chapter page', () => {
    // Throwing keeps a wrong or absent page from passing as a series with no chapters.
    expect(() => parseScribbleHubSeries(sitePage('scribblehub/chapter-1000001-prologue.html'))).toThrow('Not a Scribble Hub series page');
    expect(() => parseScribbleHubSeries(undefined)).toThrow('Not a Scribble Hub series page');
  });
});
