/*
 * Runs whole chapters through prepareChapterHtml and inspects the result as a parsed DOM, since
 * what matters is what the browser builds from the text. A fixture full of unwanted markup shows
 * what must go and what must stay. Site pages, read by parseAo3WorkPage first, then show that
 * ordinary chapters lose no word and no class.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../../../test/corpus';
import { sitePage } from '../../../../../test/fixtures/sites/pages';
import { parseAo3WorkPage } from '../../../../sources/ao3/workPage';
import { prepareChapterHtml } from './sanitizeChapterHtml';

/**
 * The path starts at the working directory, so the tests have to be run from the folder that holds
 * test/.
 */
const hostile = readFileSync(resolve(process.cwd(), 'test/fixtures/reader/hostile-chapter.html'), 'utf8');

function render(html: string): HTMLElement {
  // The host is never attached to the document, and scripts set through innerHTML do not run, so
  // even raw chapter content can be parsed here for comparison.
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('prepareChapterHtml on a hostile chapter', () => {
  // Computed once while the tests are collected and shared by all of them, so no test may change
  // host.
  const html = prepareChapterHtml(hostile);
  const host = render(html);
  const elements = [...host.querySelectorAll('*')];

  it('leaves no element that runs, frames, submits, redirects or styles the app', () => {
    // svg is not among the sanitizer's forbidden tags; it goes because the purifier's profile
    // allows HTML only.
    const banned = 'script, iframe, frame, object, embed, form, input, meta, base, link, style, svg, video, audio, source';
    expect(host.querySelectorAll(banned)).toHaveLength(0);
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toContain('__hostile');
  });

  it('leaves nothing that opens the top layer over the app', () => {
    expect(host.querySelectorAll('dialog')).toHaveLength(0);
    const opener = /^(?:popover|popovertarget|popovertargetaction|command|commandfor|interestfor)$/;
    for (const element of elements) for (const { name } of element.attributes) expect(name).not.toMatch(opener);
    // Only the dialog element is dropped. Its words must remain readable in the chapter.
    expect(host.textContent).toContain('A fake dialog');
  });

  it('leaves no event attribute, script link, form target or fetching attribute', () => {
    for (const element of elements) {
      for (const { name, value } of element.attributes) {
        expect(name).not.toMatch(/^on/i);
        expect(['action', 'formaction', 'srcset', 'background', 'poster', 'ping', 'target']).not.toContain(name);
        if (name === 'href') expect(value).toMatch(/^(https:|#)/);
        if (name === 'src') expect(element.tagName === 'IMG' && value.startsWith('data:')).toBe(true);
      }
    }
  });

  it('leaves no remote address, escape or overlay in inline styles', () => {
    const styles = elements.map((e) => e.getAttribute('style')).filter((s): s is string => s !== null);
    // Without this check the loop below would pass on an empty list if every style attribute were
    // lost.
    expect(styles.length).toBeGreaterThan(0);
    for (const style of styles) {
      expect(style).not.toMatch(/https?:|\/\/|\\|image-set|position:\s*fixed|z-index/i);
    }
  });

  it('keeps the text, classes, ids, fair links and inline images', () => {
    expect(host.querySelector('p.chat strong')?.textContent).toBe('kept');
    expect(host.querySelector('#note1.footnote')?.textContent).toBe('The note.');
    expect(host.querySelector('a#back1')?.getAttribute('href')).toBe('#note1');
    expect(host.querySelector('a[href="https://example.org/story"]')?.textContent).toBe('a fair link');
    expect(host.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/gif/);
    // The chips are put in before the purifier runs, so this also shows that their span and class
    // pass through it.
    expect([...host.querySelectorAll('.fs-img-missing')].map((e) => e.textContent)).toEqual([
      '📷 broken',
      '📷 Map of the city',
    ]);
    // The remote address becomes none while the declaration beside it stays, so one bad value does
    // not cost the element its whole style.
    expect(host.querySelector('div[style*="teal"]')?.getAttribute('style')).toBe('background-image: none; color: teal');
    expect(host.querySelector('div[style*="italic"]')?.getAttribute('style')).toContain('url(data:image/gif');
    expect(host.textContent).toContain('cell');
  });
});

describe('prepareChapterHtml', () => {
  it('gives the empty text for an empty chapter', () => {
    expect(prepareChapterHtml('')).toBe('');
    expect(prepareChapterHtml(null)).toBe('');
  });
});

describe('prepareChapterHtml on whole chapters', () => {
  // Runs of whitespace count as one space, so only missing, added or reordered words make the
  // comparison fail.
  const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  const classes = (host: HTMLElement) => [...host.querySelectorAll('[class]')].map((e) => e.className);

  // Suits only chapters in which no image becomes a chip, because a chip adds its label to the
  // text and a class to the list, and neither is in the original.
  function expectWordsAndClassesKept(page: string, id: string): void {
    const parsed = parseAo3WorkPage(page, id);
    const chapters = 'chaptersData' in parsed ? (parsed.chaptersData ?? []) : [];
    // A page that parses to no chapters gives an empty list, which would otherwise pass the loop
    // unnoticed.
    expect(chapters.length).toBeGreaterThan(0);
    for (const chapter of chapters) {
      const before = render(chapter.content);
      const after = render(prepareChapterHtml(chapter.content));
      expect(squeeze(after.textContent)).toBe(squeeze(before.textContent));
      expect(classes(after)).toEqual(classes(before));
    }
  }

  it.each([
    ['ao3/work-1000001.html', '1000001'],
    ['ao3/work-1000010-chat-skin.html', '1000010'],
  ])('keeps every word and class of %s', (file, id) => {
    expectWordsAndClassesKept(sitePage(file), id);
  });

  describeCorpus('on real chapters', () => {
    it.each([
      ['work-full-view-4-chapters.html', '1'],
      ['work-chapter-view-workskin-style.html', '17793689'],
    ])('keeps every word and class of %s', (file, id) => {
      // The file is opened when its case runs, not while the cases are being collected.
      expectWordsAndClassesKept(readFileSync(corpusPath(`sites/ao3/${file}`), 'utf8'), id);
    });
  });
});
