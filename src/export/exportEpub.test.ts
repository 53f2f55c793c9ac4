// Exported books are valid EPUB 3 and come back through the importer as the same book.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { epubcheck, EPUBCHECK_MISSING, epubcheckPresent, epubcheckRequired } from '../../test/epubcheck';
import { openTestLibrary } from '../../test/fixtures/import/testLibrary';
import { PAGE, simpleEpub } from '../../test/fixtures/import/buildEpub';
import { importFile } from '../import/fileImport';
import { inputFileFromBytes } from '../import/inputFile';
import { countHtmlWords } from '../import/text';
import type { LibraryDb, WorkInput } from '../store/types';
import { exportWorkEpub, epubFileName, EXPORT_MESSAGES, type ExportDeps } from './exportEpub';
import { htmlToXhtml } from './xhtml';

/**
 * Exports the works of a small library into memory and checks the result by looking inside the
 * archive, by importing it again and, where the tool is present, by running epubcheck. One
 * database is filled before the tests and shared by them; `ids` holds the works that are exported
 * in turn. Some tests add works of their own without listing them there, so the checks go by id
 * and not by what the library holds in total. Filler text is made of numbered words, which gives
 * each chapter a known length.
 */
const words = (n: number, word = 'word') => Array.from({ length: n }, (_, i) => `${word}${i}`).join(' ');

/** The works of the test library: one of each source and shape the app stores. */
const SITE_WORKS: Array<{ input: WorkInput; chapters: Array<{ title: string; content: string }> }> = [
  {
    input: {
      title: 'Tea & <Sympathy>',
      author: 'first_writer, second_writer',
      summary: 'Line one of the summary.\nLine two, after a break.',
      language: 'English',
      tags: [
        { t: 'Explicit', k: 'rating' },
        { t: 'Alice/Bob', k: 'relationship' },
        { t: 'Fluff', k: 'freeform' },
      ],
      series: 'The Long Table',
      seriesIndex: 2,
      workSkin: '#workskin .note { color: red; }',
      source: 'ao3',
      sourceId: '4242',
      url: 'https://archiveofourown.org/works/4242',
      status: 'ongoing',
    },
    chapters: [
      { title: 'Chapter 1: Arrival', content: `<p>${words(40)}</p><p id="n1">A note <a href="#n1">back</a> and <a href="#gone">nowhere</a>.</p>` },
      {
        title: 'Chapter 2: Tables',
        content:
          `<table><tr><td colspan="2">cell one</td></tr><tr><td>a</td><td>b</td></tr></table>` +
          `<center>old <font color="red">markup</font></center><span><div>block in inline</div></span>` +
          `<p id="n1">duplicate id</p><p>Control\u0001char and <img src="https://example.test/x.png"> gone</p>` +
          `<p>${words(30, 'tail')}</p>`,
      },
    ],
  },
  {
    input: { title: 'A Royal Serial', author: 'Serial Author', language: 'Arabic', source: 'royalroad', sourceId: '77', status: 'complete' },
    chapters: [{ title: 'Prologue', content: `<p style="text-align: center">${words(25, 'mot')}</p><p style="background: url(x.png)">styled</p>` }],
  },
];

/**
 * Enters through the importer and not through `addWork`, so the export is also tried on chapters
 * that came out of an EPUB.
 */
const BOOK = simpleEpub(
  [PAGE(`<h1>The First Part</h1><p>${words(60, 'book')}</p>`, 'One'), PAGE(`<h2>The Second Part</h2><p>${words(45, 'more')}</p>`, 'Two')],
  '<dc:title>An Imported Book</dc:title><dc:creator>Book Writer</dc:creator><dc:language>en</dc:language>',
);

let db: LibraryDb;
/**
 * Filled in a fixed order: the work with a skin and series, the Arabic one, the imported book, the
 * text file. Tests pick the first two by index, so add new works at the end.
 */
const ids: string[] = [];

/**
 * `Date.UTC` counts months from 0, so 11 is December. The 123 milliseconds must not show up in
 * `dcterms:modified`, which is expected to end at whole seconds.
 */
function deps(overrides: Partial<ExportDeps> = {}): ExportDeps {
  return {
    db,
    clock: { now: () => Date.UTC(2026, 11, 25, 10, 0, 0, 123) },
    yieldNow: async () => undefined,
    // Hands chapters on unchanged, so any cleaning the tests see was not done by this hook.
    prepareChapter: (html) => html,
    // Returns fixed CSS and not the stored skin, so the test can tell that the file in the book
    // holds this function's result.
    workSkin: (work) => (work.workSkin ? '.chapter .note { color: red; }' : ''),
    ...overrides,
  };
}

async function exportBytes(workId: string, extra: Partial<ExportDeps> = {}) {
  const parts: Uint8Array[] = [];
  const result = await exportWorkEpub(workId, deps(extra), { write: async (chunk) => void parts.push(chunk.slice()) });
  // Sized from the sum of the parts, so the last copy ends exactly at the array's end.
  const bytes = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return { ...result, bytes };
}

beforeAll(async () => {
  db = openTestLibrary();
  for (const work of SITE_WORKS) {
    // Words are counted with the import side's own function, because the round trip compares these
    // stored totals with those of an imported copy.
    const chapters = work.chapters.map((chapter, i) => ({ n: i + 1, ...chapter, words: countHtmlWords(chapter.content) }));
    ids.push((await db.addWork(work.input, chapters)).id);
  }
  const imported = await importFile(db, inputFileFromBytes('book.epub', BOOK));
  // Stops the setup with the importer's message; otherwise the failure would show up later as a
  // puzzling missing work.
  if (!imported.ok) throw new Error(imported.error);
  ids.push(imported.work.id);
  const text = await importFile(db, inputFileFromBytes('notes.txt', new TextEncoder().encode(`${words(50, 'plain')}\n\n${words(20, 'para')}`)));
  if (!text.ok) throw new Error(text.error);
  ids.push(text.work.id);
});

afterAll(() => db.close());

describe('exported EPUB', () => {
  it('carries the metadata, one page per chapter and a scoped skin', async () => {
    const { bytes, fileName } = await exportBytes(ids[0]);
    // The angle brackets go from the file name without leaving a double space or a trailing one,
    // while the title in the metadata keeps them escaped.
    expect(fileName).toBe('Tea & Sympathy.epub');
    const files = unzipSync(bytes);
    // EPUB requires `mimetype` to be the first entry of the archive.
    expect(Object.keys(files)[0]).toBe('mimetype');
    const opf = strFromU8(files['OEBPS/content.opf']);
    expect(opf).toContain('<dc:title>Tea &amp; &lt;Sympathy&gt;</dc:title>');
    // The library stores both writers in one comma-separated string; the package needs an element
    // for each.
    expect(opf.match(/<dc:creator/g)).toHaveLength(2);
    expect(opf).toContain('<dc:language>en</dc:language>');
    expect(opf).toContain('<dc:subject>Explicit</dc:subject>');
    expect(opf).toContain('<dc:source>https://archiveofourown.org/works/4242</dc:source>');
    expect(opf).toContain('<meta refines="#series" property="group-position">2</meta>');
    expect(opf).toContain('<meta name="calibre:series" content="The Long Table"/>');
    expect(opf).toContain('<meta property="dcterms:modified">2026-12-25T10:00:00Z</meta>');
    expect(strFromU8(files['OEBPS/style/skin.css'])).toBe('.chapter .note { color: red; }');
    const title = strFromU8(files['OEBPS/text/title.xhtml']);
    expect(title).toContain('<p>Line one of the summary.</p><p>Line two, after a break.</p>');
    expect(title).toContain('Ongoing · 2 chapters');
    const second = strFromU8(files['OEBPS/text/c0002.xhtml']);
    // `center` and `font` are not part of EPUB's XHTML, and U+0001 cannot stand in XML 1.0 even
    // when escaped, so one left behind would make the page invalid.
    expect(second).not.toMatch(/script|alert|<img|<center|<font|\u0001/);
    expect(second).toContain('<div>block in inline</div>');
  });

  it('reads right to left when its language is written so', async () => {
    // The work says only "Arabic": both the code `ar` and the direction have to be derived from
    // that name.
    const files = unzipSync((await exportBytes(ids[1])).bytes);
    expect(strFromU8(files['OEBPS/content.opf'])).toContain('<spine toc="ncx" page-progression-direction="rtl">');
    expect(strFromU8(files['OEBPS/text/c0001.xhtml'])).toContain('xml:lang="ar" lang="ar" dir="rtl"');
  });

  it.each([
    ['a link to a missing id is dropped', '<p id="a">x <a href="#a">in</a> <a href="#b">out</a></p>', '<p id="a">x <a href="#a">in</a> <a>out</a></p>'],
    ['a relative file link is dropped, a web link kept', '<a href="p2.xhtml">p</a><a href="https://x.test/">w</a>', '<a>p</a><a href="https://x.test/">w</a>'],
    ['a repeated id is kept once', '<p id="x">1</p><p id="x">2</p>', '<p id="x">1</p><p>2</p>'],
    ['void elements close themselves', '<p>a<br>b</p><hr>', '<p>a<br/>b</p><hr/>'],
    ['script and embedded content are dropped whole', '<p>a<script>alert(1)</script><iframe src="x"></iframe>b</p>', '<p>ab</p>'],
  ])('%s', (_name, html, xhtml) => {
    // Compared as an exact string, so closing style and spacing count as well as the elements
    // kept.
    expect(htmlToXhtml(html)).toBe(xhtml);
  });

  it('refuses a work without chapters and a missing work', async () => {
    // Not added to `ids`, so the tests that export every listed work do not run into it.
    const empty = await db.addWork({ title: 'Nothing yet', source: 'ao3', sourceId: '9' }, []);
    await expect(exportBytes(empty.id)).rejects.toThrow(EXPORT_MESSAGES.empty);
    await expect(exportBytes('no-such-work')).rejects.toThrow(EXPORT_MESSAGES.missing);
  });

  it('names the file safely', () => {
    // A run of forbidden characters becomes one space: the six between `c` and `d` leave a single
    // gap. A name of dots alone leaves nothing usable and falls back to "Untitled".
    expect(epubFileName('a/b:c*?"<>|d')).toBe('a b c d.epub');
    expect(epubFileName('...')).toBe('Untitled.epub');
  });

  it('imports again as the same chapters, titles and word total', async () => {
    for (const id of ids) {
      const original = await db.listChapters(id);
      const { bytes } = await exportBytes(id);
      // The copy goes into the same database but not into `ids`, so the loop stays with the
      // originals.
      const again = await importFile(db, inputFileFromBytes('again.epub', bytes));
      if (!again.ok) throw new Error(again.error);
      const copy = await db.listChapters(again.work.id);
      // Also catches a title page taken for a chapter, which would add a title to the copy. The id
      // is passed as the message so that a failure names its work.
      expect(copy.map((chapter) => chapter.title), id).toEqual(original.map((chapter) => chapter.title));
      expect(copy.reduce((n, c) => n + c.words, 0)).toBe(original.reduce((n, c) => n + c.words, 0));
    }
  });
});

if (!epubcheckPresent && !epubcheckRequired) console.log(`${EPUBCHECK_MISSING}: exported books not checked`);

// Skipped only when the tool is absent and not required; where it is required the suite runs even
// without it, so its absence cannot pass as a mere skip.
describe.skipIf(!epubcheckPresent && !epubcheckRequired)('epubcheck', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'pagewell-export-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('finds no error in any exported book of the test library', { timeout: 120_000 }, async () => {
    const files: string[] = [];
    for (const [i, id] of ids.entries()) {
      const file = path.join(folder, `book-${i}.epub`);
      writeFileSync(file, (await exportBytes(id)).bytes);
      files.push(file);
    }
    // The books are exported one after another but checked together. `Promise.all` keeps the order
    // of its input, so `runs[i]` belongs to `files[i]`.
    const runs = await Promise.all(files.map(epubcheck));
    for (const [i, run] of runs.entries()) {
      // Comes before the `ok` check so that a failure prints what epubcheck said and not just a
      // false.
      expect(run.messages, files[i]).toBe('');
      expect(run.ok).toBe(true);
    }
  });
});

