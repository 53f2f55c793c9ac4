/*
 * Checks that parseAo3SeriesPage returns the works of a series in page order, each once, with
 * squeezed titles. Saved real pages run under describeCorpus; the fixture page and inline markup
 * cover the choice of list, the skipped links and the fallbacks.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../test/corpus';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { parseAo3SeriesPage } from './seriesPage';

const realPage = (name: string) => fs.readFileSync(corpusPath(`sites/ao3/${name}`), 'utf8');

describeCorpus('parseAo3SeriesPage on real pages', () => {
  it('lists the works of real series pages in series order', () => {
    expect(parseAo3SeriesPage(realPage('series-4-works.html'))).toEqual([
      { id: '25961', title: 'Scattered Gumballs' },
      { id: '26024', title: 'Flying Gumballs' },
      { id: '26025', title: 'Conversational Gumballs' },
      { id: '54548', title: 'Missing Gumballs' },
    ]);
    const six = parseAo3SeriesPage(realPage('series-2270465.html'));
    expect(six.map((w) => w.id)).toEqual(['30604247', '30794750', '30914645', '31221131', '35757790', '44149795']);
    expect(six[5].title).toBe('You starting down the road leaving me again');
  });
});

describe('parseAo3SeriesPage', () => {
  it('lists the works of a series page in series order', () => {
    // 1000003 comes before 1000001, so the result follows the list and not the ids.
    expect(parseAo3SeriesPage(sitePage('ao3/series-2000001.html'))).toEqual([
      { id: '1000003', title: 'The First Lamp' },
      { id: '1000001', title: 'The Lamps of Harrow Street' },
    ]);
  });

  it('reads only the series list, skips repeats and links without an id', () => {
    // The first list would match the looser container selector, so "Elsewhere" stays out only
    // because the series list is looked for first. In that list "Draft" has no numeric id, and
    // /works/1/chapters/5 reduces to id 1, which is already taken, so the first title "One"
    // stands.
    const html = `<ul class="work index group"><li><h4 class="heading"><a href="/works/9">Elsewhere</a></h4></li></ul>
      <ul class="series work index group">
        <li><h4 class="heading"><a href="/works/1">  One </a> by <a rel="author" href="/users/x">x</a></h4></li>
        <li><div class="heading"><a href="/works/new">Draft</a></div></li>
        <li><h4 class="heading"><a href="/works/1/chapters/5">One again</a></h4></li>
        <li><h4 class="heading"><a href="/works/2">Two</a></h4></li>
      </ul>`;
    expect(parseAo3SeriesPage(html)).toEqual([
      { id: '1', title: 'One' },
      { id: '2', title: 'Two' },
    ]);
  });

  it('falls back to the whole page, and to nothing for no page', () => {
    // With no matching ul at all, the document itself becomes the container.
    expect(parseAo3SeriesPage('<ol><li class="x"><span class="heading"><a href="/works/3">Three</a></span></li></ol>')).toEqual([
      { id: '3', title: 'Three' },
    ]);
    expect(parseAo3SeriesPage(undefined)).toEqual([]);
  });
});
