/*
 * Checks parseAo3SearchResults by handing it page text and comparing the hits that come back.
 * Fixture pages and inline markup run under describe, while saved real pages are read from disk by
 * realPage and run under describeCorpus. The inline cases isolate single rules: which links count
 * as creators, where summary lines break, which defaults a sparse blurb gets and which blurbs
 * yield no hit.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../test/corpus';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { parseAo3SearchResults } from './searchResults';

/**
 * The path is built and the file read only when a test calls this, so loading the module touches
 * no corpus file.
 */
const realPage = (name: string) => fs.readFileSync(corpusPath(`sites/ao3/${name}`), 'utf8');

describe('parseAo3SearchResults on our own pages', () => {
  it('reads every blurb of a works search', () => {
    const hits = parseAo3SearchResults(sitePage('ao3/works-search-slow-burn.html'));
    // Comparing the whole id list fixes both the count and the order: 1000004 stands before
    // 1000001, so sorting hits by id would fail here.
    expect(hits.map((h) => h.sourceId)).toEqual(['1000004', '1000001']);
    expect(hits[0]).toMatchObject({
      source: 'ao3',
      title: 'Salt and Ember',
      author: 'tidewrit',
      fandom: 'Original Work',
      summary: 'A fire mage is shipwrecked on the one island that hates fire.',
      language: 'English',
      words: 34,
      url: 'https://archiveofourown.org/works/1000004',
    });
    // Tags come grouped by kind in the order of the parser's selector list: relationships,
    // characters, then freeforms.
    expect(hits[0].tags).toEqual([
      { t: 'Ember/Salt', k: 'relationship' },
      { t: 'Ember (Original Work)', k: 'character' },
      { t: 'Salt (Original Work)', k: 'character' },
      { t: 'Slow Burn', k: 'freeform' },
      { t: 'Enemies to Lovers', k: 'freeform' },
      { t: 'Sea Witches', k: 'freeform' },
    ]);
  });

  it('reads a tag listing with a gift work and an anonymous one', () => {
    const hits = parseAo3SearchResults(sitePage('ao3/tag-works-listing.html'));
    // The last row pairs 'ongoing' with a null total, which is how a work with no known final
    // chapter count is reported.
    expect(hits.map((h) => [h.sourceId, h.author, h.words, h.status, h.chaptersTotal])).toEqual([
      ['1000007', 'emberly', 1204, 'complete', 1],
      // "by X for Y": the gift's recipient is not an author.
      ['1000008', 'quillon', 640, 'complete', 1],
      ['1000009', 'Anonymous', 88, 'ongoing', null],
    ]);
  });
});

describe('a blurb as its page shows it', () => {
  // The heading argument lands after the work link, not inside it, so the title stays "Two Hands"
  // whichever creators a case passes in.
  const blurb = (heading: string, summary: string) => `<ol class="work index group">
    <li id="work_1000010" class="work blurb group" role="article"><div class="header module"><h4 class="heading">
      <a href="/works/1000010">Two Hands</a> by ${heading}</h4></div>
    <blockquote class="userstuff summary">${summary}</blockquote></li></ol>`;

  it('credits every creator, joined as the work page joins them', () => {
    // Only the first two links carry rel="author". The gift link to tam does not, so the author
    // selector passes it over although it sits in the same heading.
    const heading =
      '<a rel="author" href="/users/ash/pseuds/ash">ash</a>, <a rel="author" href="/users/rowan/pseuds/Rowan">Rowan (rowan)</a> for <a href="/users/tam/gifts">tam</a>';
    expect(parseAo3SearchResults(blurb(heading, '<p>x</p>'))[0].author).toBe('ash, Rowan (rowan)');
  });

  it('keeps the lines of a summary apart', () => {
    // A paragraph end and a br each start a new line, and the non-breaking space becomes a plain
    // one, so two paragraphs give three lines.
    const [hit] = parseAo3SearchResults(blurb('<a rel="author" href="/users/a">a</a>', '<p>Late Friday</p><p>Scott:<br>hello&nbsp;there</p>'));
    expect(hit.summary).toBe('Late Friday\nScott:\nhello there');
  });
});

describeCorpus('parseAo3SearchResults on real pages', () => {
  it('reads every blurb of a works search', () => {
    const hits = parseAo3SearchResults(realPage('works-search-harry.html'));
    expect(hits).toHaveLength(20);
    expect(hits[0]).toMatchObject({
      source: 'ao3',
      sourceId: '10057010',
      language: 'English',
      words: 526969,
      status: 'complete',
      chaptersTotal: 188,
      url: 'https://archiveofourown.org/works/10057010',
    });
    // This rejects the empty-string defaults of fandom and summary on every hit. A title or author
    // that fell back to 'Untitled' or 'Anonymous' would still pass, since those are non-empty.
    expect(hits.every((h) => h.title && h.author && h.fandom && h.summary)).toBe(true);
  });

  it('reads a tag listing with gift works and an anonymous one', () => {
    const hits = parseAo3SearchResults(realPage('tag-works-listing-sherlock.html'));
    expect(hits).toHaveLength(21);
    // toEqual compares the complete hit, so a field added to the parser's output must be added
    // here too. The odd spelling in the summary is the page's own text and has to stay.
    expect(hits[0]).toEqual({
      source: 'ao3',
      sourceId: '77862241',
      title: 'His First Kiss',
      author: 'Peyton_James38',
      fandom: 'Sherlock (BBC TV 2010)',
      summary: 'John asks a question and the outcome is not what he was exspecting',
      tags: [
        { t: 'Sherlock Holmes/John Watson', k: 'relationship' },
        { t: 'Sherlock Holmes', k: 'character' },
        { t: 'John Watson', k: 'character' },
        { t: 'My First AO3 Post', k: 'freeform' },
      ],
      language: 'English',
      words: 821,
      status: 'complete',
      chaptersTotal: 1,
      url: 'https://archiveofourown.org/works/77862241',
    });
    // "by X for Y": the gift's recipient is not an author.
    expect(hits.find((h) => h.sourceId === '77598646')?.author).toBe('EdosianOrchids901');
    // If the id is not among the hits, the optional chaining gives undefined and the comparison
    // fails, instead of a TypeError.
    expect(hits.find((h) => h.sourceId === '72712596')?.author).toBe('Anonymous');
  });
});

describe('parseAo3SearchResults edge cases', () => {
  it('fills defaults for a bare blurb, skips blurbs without a work link, and keeps a repeated id', () => {
    // Four items, two hits. The first has a blank title. The second links only to a user, so no
    // work link is found. The third matches the /works/ prefix but holds no digits, so its id is
    // empty. The fourth lacks the blurb classes and is found through its id alone.
    const html = `<ol>
      <li class="work blurb"><div class="heading"><a href="/works/5"> </a></div></li>
      <li class="blurb work"><div class="heading"><a href="/users/x">No work link</a></div></li>
      <li id="work_6"><h4 class="heading"><a href="/works/new">Draft</a></h4></li>
      <li id="work_5"><h4 class="heading"><a href="/works/5">Again</a></h4>
        <dd class="chapters">2/?</dd><dd class="words">1.234 words</dd><dd class="language">Deutsch</dd></li>
    </ol>`;
    const hits = parseAo3SearchResults(html);
    expect(hits).toHaveLength(2);
    expect(hits[0]).toMatchObject({
      sourceId: '5',
      title: 'Untitled',
      author: 'Anonymous',
      fandom: '',
      summary: '',
      tags: [],
      language: 'English',
      words: 0,
      status: 'ongoing',
      chaptersTotal: null,
    });
    // Only the digits of "1.234 words" count, giving 1234 and not 1.234, and the "?" in "2/?"
    // gives a null total.
    expect(hits[1]).toMatchObject({ sourceId: '5', title: 'Again', words: 1234, language: 'Deutsch', chaptersTotal: null });
  });
});
