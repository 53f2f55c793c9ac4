/*
 * Exercises `parseRoyalRoadFiction`, which turns fiction page markup into a work record plus an
 * ordered list of chapter refs. One group runs on fixture pages, one on corpus pages read from
 * disk, and the last on small pages assembled in the test, each shaped to reach one branch of the
 * parser. Both halves of the result are checked together, because the work's chapter count has to
 * agree with the refs.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../test/corpus';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { parseRoyalRoadFiction } from './fictionPage';

/**
 * Called inside the test bodies, so a corpus file is read when its test runs and not while the
 * tests are being collected.
 */
const realPage = (name: string) => fs.readFileSync(corpusPath(`sites/royalroad/${name}`), 'utf8');

/**
 * Supplies the header and title the parser insists on, so the body passed in decides the rest. A
 * body without a chapter table or chapter script is still refused.
 */
function page(body: string): string {
  return `<html><body><div class="fic-title"><h1>Small Fiction</h1></div>${body}</body></html>`;
}

describe('parseRoyalRoadFiction on our own pages', () => {
  it('reads a fiction page with its chapter links', () => {
    const { work, refs } = parseRoyalRoadFiction(sitePage('royalroad/fiction-2000001.html'), '2000001');
    // `toMatchObject` ignores keys that are not listed here, so fields that must be absent need
    // their own assertions further down. `chaptersTotal` is null because an ongoing fiction has no
    // planned end.
    expect(work).toMatchObject({
      source: 'royalroad',
      sourceId: '2000001',
      title: 'The Lantern Road',
      author: 'Mara Quill',
      fandom: '',
      language: 'English',
      status: 'ongoing',
      chapters: 3,
      chaptersTotal: null,
      url: 'https://www.royalroad.com/fiction/2000001',
    });
    // Without the `s` flag `.` stops at a line break, so this pattern accepts exactly two lines.
    // It would fail if the summary were read with its lines joined.
    expect(work.summary).toMatch(/^A courier walks the salt roads .*\nNew chapters every Tuesday\.$/);
    expect(work.tags).toEqual(['Fantasy', 'Adventure', 'Female Lead', 'Low Fantasy'].map((t) => ({ t, k: 'freeform' })));
    // The refs keep each `href` as the page has it, relative to the site. Callers that need a full
    // address convert it themselves, as `fetchWork` does with `royalRoadAbsoluteUrl`.
    expect(refs.map((r) => r.url)).toEqual([
      '/fiction/2000001/the-lantern-road/chapter/3000001/chapter-1-the-ninth-cairn',
      '/fiction/2000001/the-lantern-road/chapter/3000002/chapter-2-ferryman',
      '/fiction/2000001/the-lantern-road/chapter/3000003/chapter-3-green-lanterns',
    ]);
    expect(refs[0].title).toBe('Chapter 1 - The Ninth Cairn');
    // An index read knows neither a word count nor chapter texts, so both keys are left out
    // altogether instead of being set to zero or empty.
    expect(work).not.toHaveProperty('words');
    expect(work).not.toHaveProperty('chaptersData');
  });

  it('reads the older page layout, whose genres are plain labels outside the tag selectors', () => {
    const { work, refs } = parseRoyalRoadFiction(sitePage('royalroad/fiction-older-layout.html'), '2000002');
    // Arrays inside `toMatchObject` must match in length, so `tags: []` asserts that no tag was
    // found, not merely that tags were left unchecked.
    expect(work).toMatchObject({
      title: 'Saltwork',
      author: 'Mara Quill',
      summary: 'Short pieces from the same roads, in no order.',
      status: 'ongoing',
      chapters: 2,
      tags: [],
    });
    expect(refs.map((r) => r.title)).toEqual(['First Piece', 'Second Piece']);
  });
});

describeCorpus('parseRoyalRoadFiction on real pages', () => {
  it('reads a current fiction page with its 111 chapter links', () => {
    const { work, refs } = parseRoyalRoadFiction(realPage('fiction-worth-the-candle.html'), '25137');
    expect(work).toMatchObject({
      source: 'royalroad',
      sourceId: '25137',
      title: 'Worth the Candle',
      author: 'Alexander Wales',
      fandom: '',
      language: 'English',
      // The page's labels read Original, STUB and the tags: no "complete" among them.
      status: 'ongoing',
      chapters: 111,
      chaptersTotal: null,
      url: 'https://www.royalroad.com/fiction/25137',
    });
    // The summary itself says the work is complete, yet the expected status above is ongoing:
    // status comes from the page's labels, never from the description. With no `$` at the end, the
    // pattern leaves the rest of the summary free.
    expect(work.summary).toMatch(/^A teenager struggling after the death of his best friend .* expression of the person he was back on Earth\.\nThis work is complete/);
    expect(work.tags.map((t) => t.t)).toEqual([
      'LitRPG',
      'Portal Fantasy / Isekai',
      'Male Lead',
      'Drama',
      'Action',
      'Adventure',
      'Fantasy',
      'GameLit',
      'High Fantasy',
      'Magic',
    ]);
    // `every` is also true for an empty list; the list of names just above is what makes this
    // check meaningful.
    expect(work.tags.every((t) => t.k === 'freeform')).toBe(true);
    expect(refs).toHaveLength(111);
    expect(refs[0]).toEqual({
      title: 'Chapter 1 - Taking the Fall',
      url: '/fiction/25137/worth-the-candle/chapter/366577/chapter-1-taking-the-fall',
    });
    // Index 110 is the last of the 111 refs. Checking both ends catches a list that is reversed or
    // shifted as well as one that is cut short.
    expect(refs[110]).toEqual({
      title: 'Epilogue 8 - Nevermore',
      url: '/fiction/25137/worth-the-candle/chapter/729811/epilogue-8-nevermore',
    });
    expect(work).not.toHaveProperty('words');
    expect(work).not.toHaveProperty('chaptersData');
  });

  it('reads the older page layout, whose genres are plain labels outside the tag selectors', () => {
    const { work, refs } = parseRoyalRoadFiction(realPage('fiction-2020-anonymized.html'), '555');
    expect(work).toMatchObject({
      title: 'Great Story',
      author: 'Great Author',
      summary: 'Description here, untruncated',
      status: 'ongoing',
      chapters: 2,
      tags: [],
    });
    expect(refs.map((r) => r.title)).toEqual(['Chapter One', 'Chapter Two']);
  });
});

describe('parseRoyalRoadFiction edge cases', () => {
  it('refuses a page without a fiction title', () => {
    // This page has no header at all, so the title stays empty and the parser throws instead of
    // returning a work without chapters.
    expect(() => parseRoyalRoadFiction('<html><body><p>Slow down!</p></body></html>')).toThrow(
      'Not a Royal Road fiction page',
    );
    // Missing page text ends in the same error as a wrong page, so callers have one failure to
    // handle.
    expect(() => parseRoyalRoadFiction(undefined)).toThrow('Not a Royal Road fiction page');
  });

  it('is complete when any label says so in any letter case, with the links as planned total', () => {
    const html = page(`<span class="label">COMPLETED</span>
      <table id="chapters"><tbody>
        <tr><td><a href="/fiction/1/x/chapter/11/a">One</a></td></tr>
        <tr><td><a href="/fiction/1/x/chapter/12/b">Two</a></td></tr>
      </tbody></table>`);
    // Labels are lowercased and searched for "complete", so "COMPLETED" counts. Only then does the
    // planned total take the number of links, here 2.
    expect(parseRoyalRoadFiction(html, '1').work).toMatchObject({ status: 'complete', chapters: 2, chaptersTotal: 2 });
  });

  it('skips rows without a chapter link, while fallback titles keep their own row place', () => {
    const html = page(`<table id="chapters"><tbody>
        <tr><td><a href="/fiction/1/x/chapter/11/a">Prologue</a></td></tr>
        <tr><td>Volume 2</td></tr>
        <tr><td><a href="/fiction/1/x/chapter/13/c">  </a></td></tr>
      </tbody></table>`);
    // The fallback number is the row index plus one, counting rows that have no link. The blank
    // link sits at index 2 and becomes "Chapter 3" although it is the second ref, while `chapters`
    // counts refs and gives 2. With no id argument `sourceId` is empty.
    const { work, refs } = parseRoyalRoadFiction(html);
    expect(refs).toEqual([
      { title: 'Prologue', url: '/fiction/1/x/chapter/11/a' },
      { title: 'Chapter 3', url: '/fiction/1/x/chapter/13/c' },
    ]);
    expect(work).toMatchObject({ chapters: 2, sourceId: '', author: 'Unknown author' });
  });

  it('falls back to the schema title and a profile link for the author', () => {
    const html = `<html><body><div class="fic-header"><h1 property="name"> Other  Title </h1>
      <h4 property="author"><span>by</span> <a href="/profile/9">Someone</a></h4></div><table id="chapters"></table></body></html>`;
    // An empty `#chapters` table still counts as a chapter list, since the parser tests for the
    // element and not for its rows. The result is therefore a work with 0 chapters, not an error.
    expect(parseRoyalRoadFiction(html).work).toMatchObject({ title: 'Other Title', author: 'Someone', chapters: 0 });
  });

  it('reads the chapter list from the page script when there is no table', () => {
    // `JSON.stringify` without indentation keeps the array on one line, which matters because the
    // parser reads from `window.chapters` only up to the next line break.
    const list = JSON.stringify([
      { id: 11, title: 'One', url: '/fiction/1/x/chapter/11/one' },
      { id: 12, title: ' ', url: '/fiction/1/x/chapter/12/two' },
      { id: 13, title: 'Not a chapter', url: '/fiction/1/x/reviews' },
    ]);
    const html = page(`<script>
        window.fictionId = 1;
        window.chapters = ${list};
        window.volumes = [];
      </script>`);
    // The blank title at index 1 becomes "Chapter 2", and the reviews entry is dropped because its
    // address lacks `/chapter/`. The `window.volumes` array stays out of the parsed text because
    // it stands on a later line.
    expect(parseRoyalRoadFiction(html).refs).toEqual([
      { title: 'One', url: '/fiction/1/x/chapter/11/one' },
      { title: 'Chapter 2', url: '/fiction/1/x/chapter/12/two' },
    ]);
  });

  // A chapter page has the fiction's header and title too, but no chapter list.
  it.each([
    ['a chapter page', sitePage('royalroad/chapter-3000001.html')],
    ['a header without a chapter list', page('<p>Nothing listed</p>')],
    ['a chapter list without the header', '<html><body><h1>Lost</h1><table id="chapters"></table></body></html>'],
    ['a broken chapter script', page('<script>window.chapters = [{"title": </script>')],
  ])('refuses %s', (_, html) => {
    // Header and chapter list are both required, so either one alone fails. In the broken script
    // there is no closing `]`, so the slice handed to `JSON.parse` is empty; the parse error is
    // swallowed, no list is found, and the page is refused like the others.
    expect(() => parseRoyalRoadFiction(html)).toThrow('Not a Royal Road fiction page');
  });
});
