/*
 * Checks that `extractArticle` turns a web page into a title, a content string, a word count, an
 * author and a direction, and that `authorFromByline` reduces a byline to names. A saved news page
 * covers the choice of text, while small pages built inline isolate address resolving, direction
 * and bylines. The last suite runs the byline rules over a corpus of article pages and checks
 * general properties instead of exact names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../test/corpus';
import { authorFromByline, extractArticle } from './article';

/**
 * Resolved from the working directory, so the tests have to be started from the project root.
 */
const newsPage = fs.readFileSync(path.resolve(process.cwd(), 'test/fixtures/import/article-news-page.html'), 'utf8');
const LINK = 'https://courier.example.test/news/night-gardens';

describe('extractArticle on a news page', () => {
  // Extracted once while the suite is being collected and shared by its tests, which only read it.
  const article = extractArticle(newsPage, LINK);
  // Parsed back to plain text so that phrases are matched as a reader sees them, even where inline
  // tags split them in the markup.
  const text = new DOMParser().parseFromString(article.content, 'text/html').body.textContent ?? '';

  it('takes the story’s own title, without the site name the title element adds', () => {
    expect(article.title).toBe('Night Gardens Are Back');
  });

  it('keeps every paragraph of the story and its subheading', () => {
    for (const words of [
      'All along the river terraces',
      'the garden is only just starting',
      'the joke had become a committee',
      'What grows in the dark',
      'keep the same hours as the gardeners',
    ]) {
      expect(text).toContain(words);
    }
    expect(article.words).toBeGreaterThan(200);
  });

  it.each(['Subscribe today', 'Most read', 'Slugs everywhere this year', 'Cookie settings', 'dataLayer'])(
    'leaves out the page’s %j',
    (words) => {
      expect(text).not.toContain(words);
    },
  );

  it('points the story’s relative links and pictures at its site, and keeps no script or style sheet', () => {
    expect(article.content).toContain('href="https://courier.example.test/guides/night-planting"');
    expect(article.content).toContain('src="https://courier.example.test/images/moonflowers.jpg"');
    expect(article.content).not.toMatch(/<(script|link|style)\b/);
  });
});

describe('extractArticle addresses', () => {
  // 30 repeats of 46 characters give 1,380, well above the 500 Readability looks for by default
  // before it accepts a text.
  const prose = '<p>' + 'Words about the river and the lamps along it. '.repeat(30) + '</p>';
  const page = (head: string) =>
    `<html><head>${head}</head><body><article><h1>Lamps</h1>${prose}
      <p><a href="notes.html">notes</a> <a href="//cdn.example.test/x">cdn</a> <a href="#fn1">1</a></p>
      <p><img src="img/lamp.png" srcset="img/lamp-1x.png 1x, img/lamp-2x.png 2x,data:image/png;base64,AA= 3x" alt="lamp"></p>
      ${prose}<p id="fn1">The note.</p></article></body></html>`;

  // The link ends in "lamps" without a slash, so relative addresses resolve against /stories/. The
  // second row's base is itself relative and is first resolved against the link.
  it.each([
    ['the page’s own address', '', 'https://river.example.test/stories/'],
    ['the page’s own base', '<base href="/archive/2026/">', 'https://river.example.test/archive/2026/'],
  ])('resolves links, pictures and srcsets against %s, keeps links within the page', (_, head, base) => {
    const { content } = extractArticle(page(head), 'https://river.example.test/stories/lamps');
    expect(content).toContain(`href="${base}notes.html"`);
    expect(content).toContain('href="https://cdn.example.test/x"');
    expect(content).toContain('href="#fn1"');
    expect(content).toContain(`src="${base}img/lamp.png"`);
    // The last candidate follows its comma without a space and has a comma inside its data
    // address. An address therefore runs to the next white space, and only the descriptor ends at
    // a comma.
    expect(content).toContain(`srcset="${base}img/lamp-1x.png 1x, ${base}img/lamp-2x.png 2x, data:image/png;base64,AA= 3x"`);
    expect(content).not.toContain('<base');
  });
});

describe('extractArticle direction', () => {
  const prose = '<p>' + 'Words about the river and the lamps along it. '.repeat(30) + '</p>';
  // The story's own element wins over the root, and "RTL" comes back in lower case. Each opening
  // leaves its tags unclosed for the shared ending below.
  it.each([
    ['the page root', '<html dir="rtl"><body><article>', 'rtl'],
    ['the story’s own element', '<html dir="ltr"><body><article dir="RTL">', 'rtl'],
    ['no page', '<html><body><article>', undefined],
    ['an automatic one', '<html dir="auto"><body><article>', undefined],
  ])('keeps the direction %s declares', (_, open, direction) => {
    const page = `${open}<h1>Lamps</h1>${prose}${prose}</article></body></html>`;
    expect(extractArticle(page, 'https://river.example.test/lamps').direction).toBe(direction);
  });
});

describe('authorFromByline', () => {
  // "Byron Kale" survives because the leading "by" must be followed by a space or colon. "Remay
  // Summers 2015" keeps its year, since a date needs a month and a day too. When the date starts
  // the byline, nothing is left and the author is empty.
  it.each([
    ['By Nathan Willis\n   March 25, 2015', 'Nathan Willis'],
    ['by Jane Doe', 'Jane Doe'],
    ['By:  Jane Doe | Mar. 5, 2021', 'Jane Doe'],
    ['By GILLIAN MOHNEY\n March 11, 2015 3:46 PM', 'GILLIAN MOHNEY'],
    // A day glued to the name, and a comment count glued to the year.
    ['by Lucas Nolan22 Dec 2016651', 'Lucas Nolan'],
    ['Ann Lee, 2015-03-25', 'Ann Lee'],
    ['Ann Lee · Updated on July 4th, 2020', 'Ann Lee'],
    ['April 28, 2019 at 6:01 am Updated April 29, 2019 at 3:33 pm', ''],
    ['Last Updated: January 7, 2025', ''],
    ['Byron Kale', 'Byron Kale'],
    ['Stella Kim, Jennifer Jett', 'Stella Kim, Jennifer Jett'],
    ['Remay Summers 2015', 'Remay Summers 2015'],
    [null, ''],
  ])('%j → %j', (byline, author) => {
    expect(authorFromByline(byline)).toBe(author);
  });

  it('stores the byline of an article page as the name alone', () => {
    // Eight paragraphs of 90 characters make 720, enough for the extractor to accept the story and
    // report its byline.
    const page = `<html><head><title>Salt roads</title></head><body><article><h1>Salt roads</h1>
      <p class="byline">By Mara Quill March 25, 2015</p>
      ${'<p>The courier walked the salt roads for a long time, and the cairns kept count of her steps.</p>'.repeat(8)}
      </article></body></html>`;
    expect(extractArticle(page, 'https://news.example.test/salt').author).toBe('Mara Quill');
  });
});

describeCorpus('bylines of real article pages', () => {
  // The corpus keeps the extractor's byline of every page; the name taken from each is checked.
  const bylines = fs
    .readdirSync(corpusPath('articles'))
    .filter((name) => fs.existsSync(corpusPath(`articles/${name}/expected-metadata.json`)))
    .map((name) => {
      const metadata = JSON.parse(fs.readFileSync(corpusPath(`articles/${name}/expected-metadata.json`), 'utf8')) as {
        byline?: string | null;
      };
      // A null or absent byline becomes an empty string here, which the filter below then removes.
      return [name, metadata.byline ?? ''] as const;
    })
    .filter(([, byline]) => byline !== '');

  it('never start with "By" nor hold a date', () => {
    // Without this floor, an empty or misread corpus would let the loop pass without checking
    // anything.
    expect(bylines.length).toBeGreaterThan(30);
    for (const [name, byline] of bylines) {
      // An empty author passes both checks. The year check is stricter than the table above: a
      // bare year left after a name fails here, and the page's name in the message tells which
      // one.
      const author = authorFromByline(byline);
      expect(author, name).not.toMatch(/^by\b/i);
      expect(author, name).not.toMatch(/\b(?:19|20)\d\d\b/);
    }
  });
});
