// Words and summaries of the real saved pages, checked against what the pages themselves show.
import fs from 'node:fs';
import { expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../test/corpus';
import { parseAo3SearchResults } from './ao3/searchResults';
import { parseAo3WorkPage } from './ao3/workPage';
import { parseRoyalRoadFiction } from './royalroad/fictionPage';
import { parseScribbleHubSeries } from './scribblehub/seriesPage';
import { isRestricted } from './types';

/**
 * The name is kept beside the text so that a failed check can say which page it was.
 */
const pagesOf = (site: string) =>
  fs
    .readdirSync(corpusPath(`sites/${site}`))
    .filter((name) => name.endsWith('.html'))
    .map((name) => ({ name, text: fs.readFileSync(corpusPath(`sites/${site}/${name}`), 'utf8') }));

const doc = (text: string) => new DOMParser().parseFromString(text, 'text/html');

/**
 * Each pair of words that meet across a paragraph or line end of the element, written together:
 * the forms a summary must never hold. Found by cutting the markup at those tags, not by walking it.
 */
function gluedForms(element: Element): string[] {
  // Splitting at opening and closing tags alike leaves blank pieces between neighbours; the filter
  // below drops them, so that each pair is made of two lines with text.
  const lines = element.innerHTML
    .split(/<\/?(?:p|br|div|li|blockquote|h[1-6])\b[^>]*>/i)
    .map((piece) => {
      // Parsing each piece again drops leftover inline tags and decodes character references, so
      // the words compare with plain summary text.
      const holder = element.ownerDocument.createElement('div');
      holder.innerHTML = piece;
      return (holder.textContent ?? '').trim();
    })
    .filter((line) => line !== '');
  const glued: string[] = [];
  for (let i = 1; i < lines.length; i++) {
    // A line ending in "road" before one starting with "New" gives "roadNew".
    const last = lines[i - 1].split(/\s+/).pop();
    const first = lines[i].split(/\s+/)[0];
    glued.push(`${last}${first}`);
  }
  return glued;
}

describeCorpus('words and summaries on real pages', () => {
  it("counts every AO3 work shown whole within 2 % of AO3's own count", () => {
    const checked: string[] = [];
    for (const { name, text } of pagesOf('ao3')) {
      let work;
      try {
        work = parseAo3WorkPage(text);
      } catch {
        // A page the work parser rejects is passed over; the minimum number of checked works at
        // the end keeps the loop from passing on nothing.
        continue;
      }
      // Leaves out restricted works and those whose chapter count differs from the total, because
      // the printed count could then cover text the page does not hold.
      if (isRestricted(work) || work.chapters !== work.chaptersTotal) continue;
      const counted = (work.chaptersData ?? []).reduce((sum, c) => sum + (c.words ?? 0), 0);
      const printed = work.words ?? 0;
      // With 1000 words printed, 980 to 1020 pass. A missing printed count becomes 0, and the
      // division then gives Infinity or NaN, which fails the check.
      expect(Math.abs(counted - printed) / printed, name).toBeLessThanOrEqual(0.02);
      checked.push(name);
    }
    // The two one-chapter works and the full view of a four-chapter work.
    expect(checked.length).toBeGreaterThanOrEqual(3);
  }, 60_000);

  it('never joins two words of a summary across a line or paragraph end', () => {
    // Counts the joints compared, so that missing elements, which check skips silently, cannot let
    // the whole test pass empty.
    let boundaries = 0;
    const check = (summary: string, element: Element | null | undefined, where: string) => {
      if (!element) return;
      const words = summary.split(/\s+/);
      for (const glued of gluedForms(element)) {
        boundaries += 1;
        // The summary is a list of whole words here, so only a word equal to the joined form
        // fails, not one that merely contains it.
        expect(words, where).not.toContain(glued);
      }
    };
    for (const { name, text } of pagesOf('ao3')) {
      const page = doc(text);
      const workSummary = page.querySelector('#workskin > .preface .summary .userstuff');
      if (workSummary) {
        const work = parseAo3WorkPage(text);
        if (!isRestricted(work)) check(work.summary, workSummary, name);
      }
      const blurbs = [...page.querySelectorAll('li.work.blurb, li.blurb.work, li[id^="work_"]')];
      if (!blurbs.length) continue;
      for (const hit of parseAo3SearchResults(text)) {
        // Pairs a hit with its blurb by work id, not by position, so a blurb the parser leaves out
        // cannot shift the pairs.
        const blurb = blurbs.find((b) => b.querySelector(`.heading a[href="/works/${hit.sourceId}"]`));
        check(hit.summary, blurb?.querySelector('blockquote.summary'), `${name} ${hit.sourceId}`);
      }
    }
    for (const { name, text } of pagesOf('royalroad').filter((p) => p.name.startsWith('fiction-'))) {
      check(parseRoyalRoadFiction(text).work.summary, doc(text).querySelector('.description .hidden-content'), name);
    }
    for (const { name, text } of pagesOf('scribblehub').filter((p) => p.name.startsWith('series-'))) {
      check(parseScribbleHubSeries(text).work.summary, doc(text).querySelector('.wi_fic_desc'), name);
    }
    expect(boundaries).toBeGreaterThan(20);
  }, 120_000);
});
