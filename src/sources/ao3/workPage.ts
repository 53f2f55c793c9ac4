/*
 * Turns the HTML of an AO3 work page into a work record, or into a bare `restricted` marker when
 * the page shows a login wall. The title heading decides the path: without one the page is either
 * restricted, unrevealed or not a work page, and the last two end in an error. With a title, the
 * metadata is read by selector while `readChapters` builds the chapter list. That list also
 * supplies the chapter count, and the word total when the page states none.
 */
import { Ao3UnrevealedError } from '../errors';
import { extractChapterHtml, readLines, readText, squeezeSpaces } from '../text';
import type { Ao3WorkResult, ParsedChapter, RestrictedWork } from '../types';
import { parseChapterCount } from './chapterCount';
import { collectTags, digitsNumber, parseHtml, squeezedTexts, textOf } from '../common/dom';
import { joinNotes, readChapterNotes, readWorkNotes, withNotes, type Ao3Notes } from './notes';
import { ao3WorkUrl } from './urls';
import { extractWorkSkin } from './workSkin';

/**
 * Every logged-out AO3 page carries a small login form in its header, so only a login form in the
 * page's own content (or the members-only notice) marks a restricted work.
 */
function showsLoginWall(doc: Document, pageText: string): boolean {
  // A page without `#main` is searched whole, which is why header forms still have to be ruled out
  // below.
  const scope = doc.querySelector('#main') ?? doc;
  const forms = [...scope.querySelectorAll('form[action*="/users/login"]')];
  if (forms.some((form) => !form.closest('#header'))) return true;
  // This searches the raw page source in lower case, so the notice counts wherever it stands and
  // however it is capitalised.
  return pageText.toLowerCase().includes('this work is only available to');
}

function readSeries(doc: Document) {
  const links = [...doc.querySelectorAll('dd.series a[href*="/series/"], .series .position a[href*="/series/"]')];
  if (!links.length) return { series: '', seriesIndex: null, ao3SeriesId: '' };
  // A link whose text is only digits is passed over: of "3" and "Tale" the second is chosen. When
  // all of them are digits, the last one stands in.
  const chosen = links.find((a) => !/^\d+$/.test(squeezeSpaces(a.textContent))) ?? links[links.length - 1];
  // The part number stands beside the link rather than in it, so the text is taken from an element
  // around it: "Part 2 of Tale" gives 2, and a text without "part N" gives null.
  const holder = chosen.closest('.position') ?? chosen.parentElement ?? chosen;
  const part = /part\s+(\d+)/i.exec(squeezeSpaces(holder.textContent));
  return {
    series: squeezeSpaces(chosen.textContent),
    seriesIndex: part ? Number(part[1]) : null,
    ao3SeriesId: /\/series\/(\d+)/.exec(chosen.getAttribute('href') ?? '')?.[1] ?? '',
  };
}

/** The work's own summary, from the work's preface: each chapter's preface holds a summary of its own. */
function workSummary(doc: Document): string {
  // The child selector takes the preface directly under `#workskin`, not one nested in a chapter.
  // The fallback shuts out chapter prefaces and afterwords by class for the same reason.
  const preface = doc.querySelector('#workskin > .preface') ?? doc.querySelector('.preface:not(.chapter):not(.afterword)');
  return readLines(preface?.querySelector('.summary blockquote.userstuff') ?? preface?.querySelector('.summary .userstuff'));
}

/**
 * Stands in for the work's notes on chapters that are neither first nor last, so `joinNotes` gets
 * three arguments each time.
 */
const NO_NOTES: Ao3Notes = { before: [], after: [] };

/** The work's notes open its first chapter and its end notes close its last, as AO3 shows the whole work. */
function readChapters(doc: Document, workTitle: string): ParsedChapter[] {
  const workNotes = readWorkNotes(doc);
  const opening = { before: workNotes.before, after: [] };
  const closing = { before: [], after: workNotes.after };
  // A block that matches both selectors is still listed once, and the list is in document order,
  // which the numbering and the first and last tests below rely on.
  const blocks = [...doc.querySelectorAll('#chapters > div.chapter, div.chapter[id^="chapter-"]')];
  if (blocks.length) {
    return blocks.map((block, i) => {
      // `textOf` gives an empty string when nothing matches, so `||` moves on to the next choice;
      // the second block without a title becomes "Chapter 2".
      const title =
        textOf(block, '.chapter.preface .title') ||
        textOf(block, 'h3.title') ||
        `Chapter ${i + 1}`;
      // The fallback asks for a `div`, so a `blockquote.userstuff`, the form a summary takes, is
      // not read as the chapter text.
      const body = block.querySelector('.userstuff[role="article"]') ?? block.querySelector('div.userstuff');
      const { html, words } = extractChapterHtml(body);
      // With a single block both tests hold, so that chapter gets the work's opening notes, its
      // own notes and the work's end notes.
      const notes = joinNotes(
        i === 0 ? opening : NO_NOTES,
        readChapterNotes(block),
        i === blocks.length - 1 ? closing : NO_NOTES,
      );
      return { n: i + 1, title, content: withNotes(html, notes), words };
    });
  }
  // A one-chapter work has no chapter blocks, only the text under #chapters.
  const holder = doc.querySelector('#chapters');
  // The text may lie inside `#chapters`, be `#chapters` itself, or stand elsewhere under
  // `#workskin`; the nearest match wins.
  const body =
    holder?.querySelector('.userstuff') ??
    (holder?.classList.contains('userstuff') ? holder : null) ??
    doc.querySelector('#workskin .userstuff');
  const { html, words } = extractChapterHtml(body);
  return [{ n: 1, title: workTitle, content: withNotes(html, workNotes), words }];
}

/**
 * Null or undefined input is parsed as an empty document and so ends in the "Not an AO3 work page"
 * error, not in an empty work.
 */
export function parseAo3WorkPage(pageText: string | null | undefined, workId = ''): Ao3WorkResult {
  const text = pageText ?? '';
  const doc = parseHtml(text);
  const title = textOf(doc, 'h2.title.heading');
  // The wall and reveal checks run only without a title, so a readable work whose text happens to
  // quote one of those phrases is still parsed.
  if (!title) {
    if (showsLoginWall(doc, text)) return { restricted: true } satisfies RestrictedWork;
    if (/will be revealed soon|part of an ongoing challenge/i.test(readText(doc.querySelector('#main')))) {
      throw new Ao3UnrevealedError();
    }
    throw new Error('Not an AO3 work page');
  }
  const authors = squeezedTexts(doc, 'h3.byline.heading a[rel="author"]');
  // A byline without author links falls back to its plain text, then to "Anonymous"; `authors`
  // stays empty in both cases.
  const author = authors.join(', ') || textOf(doc, 'h3.byline.heading') || 'Anonymous';
  const fandoms = squeezedTexts(doc, 'dd.fandom.tags a.tag');
  const count = parseChapterCount(textOf(doc, 'dd.chapters'));
  const chaptersData = readChapters(doc, title);
  // Separators drop out, so "12,345" becomes 12345. A missing count becomes 0, which makes the
  // result below add up the chapters' words instead.
  const pageWords = digitsNumber(textOf(doc, 'dd.words'));
  return {
    source: 'ao3',
    sourceId: workId,
    title,
    author,
    authors,
    fandom: fandoms.join(', '),
    fandoms,
    summary: workSummary(doc),
    tags: collectTags(doc, [
      ['dd.rating.tags a.tag', 'rating'],
      ['dd.warning.tags a.tag', 'warning'],
      ['dd.category.tags a.tag', 'category'],
      ['dd.relationship.tags a.tag', 'relationship'],
      ['dd.character.tags a.tag', 'character'],
      ['dd.freeform.tags a.tag', 'freeform'],
    ]),
    language: textOf(doc, 'dd.language') || 'English',
    words: pageWords || chaptersData.reduce((sum, c) => sum + (c.words ?? 0), 0),
    chapters: chaptersData.length,
    chaptersTotal: count.total,
    status: count.status,
    ...readSeries(doc),
    workSkin: extractWorkSkin(doc),
    url: ao3WorkUrl(workId),
    chaptersData,
  };
}
