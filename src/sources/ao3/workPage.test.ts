/*
 * Pins what parseAo3WorkPage returns or throws for work pages, login walls, unrevealed works and
 * unusual markup. Results that should be works pass through the work helper, which fails the test
 * on a restricted result. The page helper builds a small valid page with replaceable parts, so an
 * edge case can change just the part it is about. Fixture pages run under describe, and saved real
 * pages repeat many of the same checks under describeCorpus.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../test/corpus';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { Ao3UnrevealedError } from '../errors';
import { isRestricted, type Ao3WorkResult, type ParsedWork } from '../types';
import { parseAo3WorkPage } from './workPage';

const realPage = (name: string) => fs.readFileSync(corpusPath(`sites/ao3/${name}`), 'utf8');

/**
 * Throwing on the restricted case lets TypeScript narrow the union, so tests can read work fields
 * without casts, and an unexpected wall fails with a clear message.
 */
function work(result: Ao3WorkResult): ParsedWork {
  if (isRestricted(result)) throw new Error('unexpectedly restricted');
  return result;
}

/** A small page shaped like AO3's work page; each part can be replaced. */
function page(parts: { meta?: string; preface?: string; chapters?: string; head?: string } = {}) {
  // A default applies only when a part is left out. Passing an empty string removes that part,
  // which is how cases get a page without a title or without chapters.
  const {
    meta = '<dd class="words">10</dd><dd class="chapters">1/1</dd>',
    preface = '<h2 class="title heading">A Title</h2><h3 class="byline heading"><a rel="author" href="/users/a">A</a></h3>',
    chapters = '<div id="chapters" role="article"><div class="userstuff"><p>Only chapter text</p></div></div>',
    head = '',
  } = parts;
  // The header login form is in every page built here, so each case that expects a work also
  // proves that this form alone is not read as a wall.
  return `<html><head>${head}</head><body><header id="header"><form action="/users/login"></form></header>
    <div id="main"><dl class="work meta group">${meta}</dl>
    <div id="workskin"><div class="preface group">${preface}</div>${chapters}</div></div></body></html>`;
}

describe('parseAo3WorkPage on our own pages', () => {
  it('reads the full-work view with every chapter', () => {
    const w = work(parseAo3WorkPage(sitePage('ao3/work-1000001.html'), '1000001'));
    expect(w).toMatchObject({
      source: 'ao3',
      sourceId: '1000001',
      title: 'The Lamps of Harrow Street',
      authors: ['wickwright'],
      fandoms: ['Original Work'],
      language: 'English',
      words: 129,
      url: 'https://archiveofourown.org/works/1000001',
    });
    expect(w.summary).toMatch(/^Every lamp on Harrow Street/);
    // The list runs by kind: rating, warning, relationship, character, freeform. This work has no
    // category tag, so that kind is simply absent.
    expect(w.tags).toEqual([
      { t: 'Teen And Up Audiences', k: 'rating' },
      { t: 'No Archive Warnings Apply', k: 'warning' },
      { t: 'Mira/Original Female Character', k: 'relationship' },
      { t: 'Mira (Original Work)', k: 'character' },
      { t: 'The Stranger', k: 'character' },
      { t: 'Slow Burn', k: 'freeform' },
      { t: 'Fog', k: 'freeform' },
      { t: 'Lamplighters', k: 'freeform' },
    ]);
    expect(w.chaptersData?.map((c) => [c.n, c.title])).toEqual([
      [1, 'Chapter 1: The Lamplighter’s Daughter'],
      [2, 'Chapter 2: Fog on the Steps'],
      [3, 'Chapter 3: The Man Without a Lantern'],
    ]);
    // "Chapter Text" is a landmark heading that the page puts inside the text container; it must
    // not end up in the stored content.
    for (const chapter of w.chaptersData ?? []) expect(chapter.content).not.toContain('Chapter Text');
    // The anchor at the start also proves that no notes block stands before the first paragraph.
    expect(w.chaptersData?.[0].content).toMatch(/^<p>Mira lit the first lamp/);
  });

  it('reads a chapter view as the one chapter it holds, with the total from the chapter field', () => {
    const w = work(parseAo3WorkPage(sitePage('ao3/work-1000005-chapter-1.html'), '1000005'));
    // chapters counts what this page holds, which is 1, while the total of 3 comes from the
    // chapter field. The status follows that field too, so the work is complete although only one
    // chapter was read.
    expect([w.chapters, w.chaptersTotal, w.status, w.words]).toEqual([1, 3, 'complete', 3120]);
    expect(w.chaptersData?.[0].title).toBe('Chapter 1: The Brass One');
  });

  it('titles the one chapter of a single-chapter work with the work title', () => {
    const w = work(parseAo3WorkPage(sitePage('ao3/work-1000003.html'), '1000003'));
    expect(w.chaptersData).toHaveLength(1);
    // A lone chapter takes the work title in place of a generic "Chapter 1".
    expect(w.chaptersData?.[0].title).toBe(w.title);
    expect(w.chaptersData?.[0].words).toBeGreaterThan(0);
  });

  it('reads a body saved without its head, with several authors and an uncommaed word count', () => {
    // The markup is a bare fragment with no html, head or header around it, as in a page saved
    // only in part.
    const body = `<div id="outer"><div id="main"><dl class="work meta group"><dd class="words">117055</dd><dd class="chapters">41/41</dd></dl>
      <div id="workskin"><div class="preface group"><h2 class="title heading">Two Hands</h2>
      <h3 class="byline heading"><a rel="author" href="/users/a">Ash</a>, <a rel="author" href="/users/b">Birch</a></h3></div>
      <div id="chapters"><div class="userstuff"><p>Text</p></div></div></div></div></div>`;
    const w = work(parseAo3WorkPage(body));
    expect(w).toMatchObject({ authors: ['Ash', 'Birch'], author: 'Ash, Birch', words: 117055, status: 'complete' });
    // No id is passed in and none is recovered from the page, so sourceId stays empty and the
    // address ends right after /works/.
    expect([w.sourceId, w.url]).toEqual(['', 'https://archiveofourown.org/works/']);
  });
});

describeCorpus('parseAo3WorkPage on real pages', () => {
  it('reads the full-work view with every chapter', () => {
    const w = work(parseAo3WorkPage(realPage('work-full-view-4-chapters.html'), '41952030'));
    expect(w).toMatchObject({
      source: 'ao3',
      sourceId: '41952030',
      title: 'Harry Potter and Harry Potter',
      authors: ['HarryPotterFanFicArchive_Archivist'],
      author: 'HarryPotterFanFicArchive_Archivist',
      fandoms: ['Harry Potter - J. K. Rowling'],
      fandom: 'Harry Potter - J. K. Rowling',
      language: 'English',
      words: 11053,
      chapters: 4,
      chaptersTotal: 4,
      status: 'complete',
      series: '',
      seriesIndex: null,
      ao3SeriesId: '',
      workSkin: '',
      url: 'https://archiveofourown.org/works/41952030',
    });
    expect(w.summary).toMatch(/^The Battle of the Department of Mysteries goes a little differently/);
    // The first five tags cover every kind ahead of freeform, and the next check proves that
    // nothing but freeform follows. Together they fix the grouping without listing all tags.
    expect(w.tags.slice(0, 5)).toEqual([
      { t: 'Explicit', k: 'rating' },
      { t: 'Creator Chose Not To Use Archive Warnings', k: 'warning' },
      { t: 'F/M', k: 'category' },
      { t: 'Multi', k: 'category' },
      { t: 'Harry Potter', k: 'character' },
    ]);
    expect(w.tags.slice(5).every((t) => t.k === 'freeform')).toBe(true);
    expect(w.tags.map((t) => t.t)).toContain("HPFanFicArchive.com's Challenges");
    // The page's own "Chapter N: " prefix is kept in front of the author's title, so a work whose
    // author counts from 0 reads "Chapter 1: Chapter 0: …". The n field follows the page's
    // numbering, not the author's.
    expect(w.chaptersData?.map((c) => [c.n, c.title])).toEqual([
      [1, 'Chapter 1: Chapter 0: The Door and the Steed'],
      [2, 'Chapter 2: Chapter 1: Trap and DoubleTrap'],
      [3, 'Chapter 3: Chapter 2: Duel and Shootout'],
      [4, 'Chapter 4: Chapter 3: Secrets and Deceptions'],
    ]);
    // A loop over an empty list would pass unnoticed; the comparison above has already proved that
    // there are four chapters.
    for (const chapter of w.chaptersData ?? []) {
      expect(chapter.content).not.toContain('Chapter Text');
      expect(chapter.words).toBeGreaterThan(1000);
    }
    // Notes are folded into the chapter's content as a details block at its very start, labelled
    // "Notes".
    expect(w.chaptersData?.[0].content).toMatch(/^<details class="pw-notes" data-notes="before" open><summary>Notes<\/summary><p>Note from the archivist/);
    // The closing tag is followed directly by the chapter's own markup, so nothing else slips in
    // between notes and text.
    expect(w.chaptersData?.[0].content).toContain('</details><div class="form-group">');
  });

  it('reads a chapter view as the one chapter it holds, with the total from the chapter field', () => {
    const w = work(parseAo3WorkPage(realPage('work-chapter-view-ch1-of-4.html'), '41952030'));
    // This is the same work as in the full view: the total stays 4, but chapters drops from 4 to 1
    // because only one chapter is on the page.
    expect([w.chapters, w.chaptersTotal, w.status]).toEqual([1, 4, 'complete']);
  });

  it('reads a work skin, a series and a work in progress', () => {
    const w = work(parseAo3WorkPage(realPage('work-chapter-view-workskin-style.html'), '17793689'));
    // A work in progress has a null total, and several fandoms are joined into one string with
    // commas.
    expect(w).toMatchObject({
      title: 'Nobody Expects the Dragon Age Inquisition',
      author: 'enigmalea',
      fandom: 'Dragon Age: Inquisition, Dragon Age (Video Games), Dragon Age - All Media Types',
      chaptersTotal: null,
      status: 'ongoing',
      series: 'Thedas Unveiled',
      seriesIndex: 1,
      ao3SeriesId: '1285256',
    });
    // The real skin runs to about 29000 characters.
    expect(w.workSkin).toHaveLength(20000);
    // The skin is cut from its start, so this rule has to lie within the first 20000 characters.
    expect(w.workSkin).toContain('#workskin .phone');
    expect(w.tags.filter((t) => t.k === 'relationship')[0]).toEqual({ t: 'Female Lavellan/Solas', k: 'relationship' });
    expect(w.chaptersData?.[0].title).toBe('Chapter 1: The Guild');
  });

  it('titles the one chapter of a single-chapter work with the work title', () => {
    const w = work(parseAo3WorkPage(realPage('work-single-chapter-series-part1.html'), '323217'));
    expect(w).toMatchObject({ series: 'The Mentalist Field Tests', seriesIndex: 1, ao3SeriesId: '14544', words: 5652 });
    expect(w.chaptersData).toHaveLength(1);
    expect(w.chaptersData?.[0]).toMatchObject({ n: 1, title: 'Field Test no.7: Phone Calls & Boundaries' });
    expect(w.chaptersData?.[0].content).toContain('He answered on the third ring');
  });

  it('takes the first of two series', () => {
    const w = work(parseAo3WorkPage(realPage('work-single-chapter-multi-series.html'), '4491333'));
    // Name, index and id must all come from the same series entry; taking one of them from the
    // second series would fail here.
    expect([w.series, w.seriesIndex, w.ao3SeriesId]).toEqual(['Astolat Vids', 11, '298827']);
  });

  it('reads a saved 2022 body with several authors and an uncommaed word count', () => {
    // The second argument is left out, hence the empty id and the bare address checked below.
    const w = work(parseAo3WorkPage(realPage('work-chapter-view-2022-body-only.html')));
    expect(w).toMatchObject({ authors: ['Jenrose', 'procoffeinating'], author: 'Jenrose, procoffeinating', words: 117055 });
    expect([w.sourceId, w.url]).toEqual(['', 'https://archiveofourown.org/works/']);
  });
});

describe('login wall', () => {
  // Every logged-out page carries the header's small login form; only the content's own counts.
  it('marks the members-only page as restricted', () => {
    // The result holds only the flag, with no partial work beside it.
    expect(parseAo3WorkPage(sitePage('ao3/login-restricted-work.html'))).toEqual({ restricted: true });
  });

  it.each(['work-404.html', 'work-adult-gate.html'])('does not take the header login form of %s for a wall', (name) => {
    // These pages have the header form but no wall, so they must throw instead of returning
    // restricted. The call is wrapped in a function because toThrow has to run it itself.
    expect(() => parseAo3WorkPage(sitePage(`ao3/${name}`))).toThrow('Not an AO3 work page');
  });

  it('tells a work a challenge has not revealed yet from a missing one', () => {
    // The class and the message are checked in separate calls. The class matters to callers: the
    // site client turns this error into "nothing new" and lets others through.
    expect(() => parseAo3WorkPage(sitePage('ao3/work-unrevealed.html'))).toThrow(Ao3UnrevealedError);
    expect(() => parseAo3WorkPage(sitePage('ao3/work-unrevealed.html'))).toThrow(
      'This AO3 work isn’t revealed yet (part of an ongoing challenge) — try again later.',
    );
  });

  describeCorpus('on real pages', () => {
    it('marks the members-only page as restricted', () => {
      expect(parseAo3WorkPage(realPage('work-members-only-login.html'))).toEqual({ restricted: true });
    });

    it.each(['work-404.html', 'work-adult-content-gate-2022.html'])(
      'does not take the header login form of %s for a wall',
      (name) => {
        expect(() => parseAo3WorkPage(realPage(name))).toThrow('Not an AO3 work page');
      },
    );
  });

  // Each row carries a single sign of a wall, so each sign must be enough by itself. The bare form
  // counts only because that page has no main content element to look in.
  it.each([
    ['a login form in the content', '<html><body><div id="main"><form action="/users/login?restricted=true"></form></div></body></html>'],
    ['a login form on a page without main content', '<form action="/users/login"></form>'],
    ['the members-only notice', '<p>This Work is only available to registered users of the Archive.</p>'],
  ])('a title-less page with %s is restricted', (_case, html) => {
    expect(parseAo3WorkPage(html)).toEqual({ restricted: true });
  });

  it('a title-less page without a wall is not a work page', () => {
    // The built page keeps its header login form, so only the missing title is at work here: no
    // title and no wall means an error.
    expect(() => parseAo3WorkPage(page({ preface: '' }))).toThrow('Not an AO3 work page');
    // No page at all throws as well, unlike the listing parsers, which answer it with an empty
    // list.
    expect(() => parseAo3WorkPage(undefined)).toThrow('Not an AO3 work page');
  });
});

describe('parseAo3WorkPage edge cases', () => {
  // Plain byline text without a link still names the author, trimmed to "orphan_account". Only a
  // missing byline gives 'Anonymous'. In both cases authors stays empty, because that list holds
  // linked creators.
  it.each([
    ['no author link', 'orphan_account', '<h3 class="byline heading">\n  orphan_account </h3>'],
    ['no byline', 'Anonymous', ''],
  ])('with %s the author is %j', (_case, author, byline) => {
    const w = work(parseAo3WorkPage(page({ preface: `<h2 class="title heading">T</h2>${byline}` })));
    expect([w.author, w.authors]).toEqual([author, []]);
  });

  it('sums the chapters when the page shows no word count, and numbers untitled chapter blocks', () => {
    // There is no word count in the meta, so the total is 2 + 3 + 1 = 6. The first chapter has 2
    // words, not 4, because its "Chapter Text" heading is removed before counting.
    const chapters = `<div id="chapters">
      <div class="chapter" id="chapter-1"><div class="userstuff" role="article"><h3 class="landmark">Chapter Text</h3><p>one two</p></div></div>
      <div class="chapter" id="chapter-2"><h3 class="title">Named</h3><div class="userstuff"><p>three four five</p></div></div>
      <div class="chapter" id="chapter-3"><div class="userstuff"><p>six</p></div></div></div>`;
    const w = work(parseAo3WorkPage(page({ meta: '<dd class="chapters">3/5</dd>', chapters })));
    expect(w.words).toBe(6);
    // The "3/5" field means 3 of 5 chapters, so the work is ongoing.
    expect([w.chapters, w.chaptersTotal, w.status]).toEqual([3, 5, 'ongoing']);
    // A chapter heading is used as it stands ("Named"); a block without one is titled from its
    // position.
    expect(w.chaptersData).toEqual([
      { n: 1, title: 'Chapter 1', content: '<p>one two</p>', words: 2 },
      { n: 2, title: 'Named', content: '<p>three four five</p>', words: 3 },
      { n: 3, title: 'Chapter 3', content: '<p>six</p>', words: 1 },
    ]);
  });

  // Rows pair the markup with name, index and id. A link whose text is only digits is passed over
  // while a named one exists, so the first row gives "Named", 2 and 77. If all link texts are
  // digits, the last one is taken. The index comes from the "Part N" text beside the chosen link
  // and is null without it.
  it.each([
    [
      'a digits-only link before the named one',
      '<dd class="series"><span class="series"><span class="position">Part <a href="/series/9">9</a></span></span>, <span class="series"><span class="position">Part 2 of <a href="/series/77">Named</a></span></span></dd>',
      ['Named', 2, '77'],
    ],
    ['a position without "Part"', '<dd class="series"><a href="/series/5">Loose</a></dd>', ['Loose', null, '5']],
    [
      'two named series (the first is taken)',
      '<dd class="series"><span class="series"><span class="position">Part 11 of <a href="/series/31">Lantern Vids</a></span></span> <span class="series"><span class="position">Part 2 of <a href="/series/32">Other</a></span></span></dd>',
      ['Lantern Vids', 11, '31'],
    ],
    [
      'only digit-named links (the last is taken)',
      '<dd class="series"><span class="position">Part 3 of <a href="/series/1">1</a></span> <span class="position">Part 4 of <a href="/series/2">2</a></span></dd>',
      ['2', 4, '2'],
    ],
  ])('series with %s', (_case, series, expected) => {
    // This meta replaces the default one, so the series markup stands next to a word count only.
    const w = work(parseAo3WorkPage(page({ meta: `<dd class="words">1</dd>${series}` })));
    expect([w.series, w.seriesIndex, w.ao3SeriesId]).toEqual(expected);
  });

  it('squeezes texts, reads a named language and a one-chapter text outside #chapters', () => {
    // Without #chapters the first text under #workskin is taken, so this page has no summary there.
    const w = work(
      parseAo3WorkPage(
        page({
          meta: '<dd class="language">  Español </dd><dd class="fandom tags"><a class="tag">  Fandom\u00a0One </a><a class="tag"> </a></dd><dd class="relationship tags"><a class="tag">A/B</a></dd>',
          preface: '<h2 class="title heading">\n  Spaced\n  Title </h2>',
          chapters: '<div class="userstuff"><p>Loose text</p></div>',
        }),
      ),
    );
    // The tag holding only a space disappears, since the fandoms array must match exactly, and the
    // non-breaking space in "Fandom One" becomes a plain one. The total is null because this meta
    // has no chapter field.
    expect(w).toMatchObject({
      title: 'Spaced Title',
      language: 'Español',
      fandoms: ['Fandom One'],
      tags: [{ t: 'A/B', k: 'relationship' }],
      chaptersTotal: null,
    });
    // The text is found although there is no #chapters element, and as the only chapter it takes
    // the squeezed work title.
    expect(w.chaptersData).toEqual([{ n: 1, title: 'Spaced Title', content: '<p>Loose text</p>', words: 2 }]);
  });

  it('keeps the work’s notes, each chapter’s credits, notes and end notes, and the work’s end notes around the text', () => {
    // Notes and end notes share this inner markup; only the class differs, so the class and the
    // place on the page are what tell them apart.
    const note = (cls: string, text: string) => `<div class="${cls}"><h3 class="heading">Notes:</h3><blockquote class="userstuff"><p>${text}</p></blockquote></div>`;
    // Each chapter has two preface groups, one before and one after its text. Both are present
    // even when empty, which checks that an empty group adds no block to the content.
    const chapter = (n: number, preface: string, end: string) =>
      `<div class="chapter" id="chapter-${n}"><div class="chapter preface group"><h3 class="title">Chapter ${n}</h3>${preface}</div>` +
      `<div class="userstuff module" role="article"><h3 class="landmark heading">Chapter Text</h3><p>Text ${n}.</p></div>` +
      `<div class="chapter preface group">${end}</div></div>`;
    const w = work(
      parseAo3WorkPage(
        page({
          preface: `<h2 class="title heading">T</h2>${note('notes module', 'Spoiler: a death.')}`,
          chapters:
            '<div id="chapters" role="article">' +
            chapter(1, `<h3 class="byline heading">Ann &amp; Beta</h3>${note('notes module', 'Beta’d by Bo.')}`, '') +
            chapter(2, '', note('end notes module', 'Thanks <b>all</b>.')) +
            '</div>' +
            `<div class="afterword preface group"><div id="work_endnotes" class="end notes module"><h3 class="heading">Notes:</h3><blockquote class="userstuff"><p>The end.</p></blockquote></div></div>`,
        }),
      ),
    );
    // Builds the expected wrapper for one block. The where value records the side of the text it
    // belongs to, and the page's own "Notes:" heading is replaced by the summary label.
    const block = (where: string, label: string, html: string) =>
      `<details class="pw-notes" data-notes="${where}" open><summary>${label}</summary>${html}</details>`;
    // The work's notes go only before the first chapter and its end notes only after the last.
    // Inside that, a chapter's credits come before its notes. The word count stays 2 for "Text
    // 1.", so added blocks are not counted as story text.
    expect(w.chaptersData?.map((c) => [c.content, c.words])).toEqual([
      [
        block('before', 'Notes', '<p>Spoiler: a death.</p>') +
          block('before', 'Credits', '<p>Ann &amp; Beta</p>') +
          block('before', 'Chapter notes', '<p>Beta’d by Bo.</p>') +
          '<p>Text 1.</p>',
        2,
      ],
      [
        '<p>Text 2.</p>' + block('after', 'Chapter end notes', '<p>Thanks <b>all</b>.</p>') + block('after', 'End notes', '<p>The end.</p>'),
        2,
      ],
    ]);
  });

  it('puts rating, warnings and categories first among the tags', () => {
    const tags = (kind: string, ...names: string[]) =>
      `<dd class="${kind} tags"><ul>${names.map((n) => `<li><a class="tag">${n}</a></li>`).join('')}</ul></dd>`;
    // The kinds are written in a different order from the expected one, with freeform first, so
    // the test fails if tags are read in page order. Tags of one kind keep their order: 'F/F'
    // before 'Gen'.
    const meta = tags('freeform', 'Fluff') + tags('rating', 'Explicit') + tags('category', 'F/F', 'Gen') + tags('warning', 'Major Character Death');
    expect(work(parseAo3WorkPage(page({ meta }))).tags).toEqual([
      { t: 'Explicit', k: 'rating' },
      { t: 'Major Character Death', k: 'warning' },
      { t: 'F/F', k: 'category' },
      { t: 'Gen', k: 'category' },
      { t: 'Fluff', k: 'freeform' },
    ]);
  });

  describe('summary', () => {
    // The heading "Summary:" sits outside the blockquote and must not appear in the result.
    const summary = (html: string) =>
      `<div class="summary module"><h3 class="heading">Summary:</h3><blockquote class="userstuff">${html}</blockquote></div>`;
    const chapter = (n: number, preface: string) =>
      `<div class="chapter" id="chapter-${n}"><div class="chapter preface group"><h3 class="title">Chapter ${n}</h3>${preface}</div>` +
      `<div class="userstuff module" role="article"><p>Text ${n}</p></div></div>`;

    it('keeps its lines and paragraphs apart, as lines', () => {
      // The doubled space is squeezed to one, but the paragraph end and the br survive as line
      // breaks, so squeezing must not swallow them.
      const preface = `<h2 class="title heading">T</h2>${summary('<p>Bad Mood.</p><p>Gotham  waits<br>a week.</p>')}`;
      expect(work(parseAo3WorkPage(page({ preface }))).summary).toBe('Bad Mood.\nGotham waits\na week.');
    });

    it("is the work preface's only, never a chapter's", () => {
      // The default preface has no summary, so the only one on this page belongs to chapter two. A
      // search over the whole page would pick it up and hand it to the work.
      const chapters = `<div id="chapters">${chapter(1, '')}${chapter(2, summary('<p>Only chapter two.</p>'))}</div>`;
      expect(work(parseAo3WorkPage(page({ chapters }))).summary).toBe('');
      const preface = `<h2 class="title heading">T</h2>${summary('<p>The work.</p>')}`;
      expect(work(parseAo3WorkPage(page({ preface, chapters }))).summary).toBe('The work.');
    });
  });

  it('still gives the one chapter, empty, when there is no text at all', () => {
    // An empty page body still yields one entry with empty content and 0 words, titled after the
    // work, instead of an empty list.
    const w = work(parseAo3WorkPage(page({ chapters: '' })));
    expect(w.chaptersData).toEqual([{ n: 1, title: 'A Title', content: '', words: 0 }]);
  });
});

describe('work skin', () => {
  // The element with the id wins over a style that merely names #workskin. In the other rows
  // #workskinny and #workskins start with the same letters but are different ids, so the name has
  // to match to its end.
  it.each([
    ['the skin element', '<style id="workskin">#x{}</style><style>#workskin p{}</style>', '#x{}'],
    ['the first style naming #workskin', '<style>#workskinny{}</style><style>#workskin .a{}</style>', '#workskin .a{}'],
    ['no skin', '<style>#workskins p{}</style>', ''],
  ])('takes %s', (_case, head, skin) => {
    expect(work(parseAo3WorkPage(page({ head }))).workSkin).toBe(skin);
  });

  it('keeps the first 20000 characters of a long skin', () => {
    // The string is 13 + 25000 characters long, so the cut at 20000 keeps the rule and the first
    // 19987 of the x characters.
    const css = `#workskin p{}${'x'.repeat(25000)}`;
    expect(work(parseAo3WorkPage(page({ head: `<style>${css}</style>` }))).workSkin).toBe(css.slice(0, 20000));
  });
});
