/*
 * Runs book files made in memory through the importer, from plain text and HTML to EPUB archives,
 * and checks both the returned result and what the library then holds. Failures come back as
 * values with a name and a message, so a test can compare them or narrow on `ok` before it looks
 * at the work. The many-page tests put a fake clock in place of real time and watch the import
 * through its callbacks while chapters are still being stored. The last groups cover runs over
 * several files, their summary, and the decoding of picked files from Base64 into the same input
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { CONTAINER_XML, PACKAGE_OPF, PAGE, PICTURE, buildEpub, illustratedEpub, simpleEpub } from '../../test/fixtures/import/buildEpub';
import { STORAGE_FULL_MESSAGE } from '../store/storageFull';
import { openTestLibrary } from '../../test/fixtures/import/testLibrary';
import { BOOK_FILE_MESSAGES } from './bookFile';
import { EPUB_MESSAGES } from './epub';
import { NESTING_MESSAGE } from './nestingDepth';
import { FILE_IMPORT_MESSAGES, IMPORT_STOPPED_MESSAGE, importFile, importFiles, summarizeImport } from './fileImport';
import { inputFileFromBytes, pickedFileToFile } from './inputFile';
import type { ImportProgress, InputFile } from './types';
import { ZIP_MESSAGES } from './zip';

const utf8 = (text: string) => new TextEncoder().encode(text);
const file = (name: string, text: string) => inputFileFromBytes(name, utf8(text));
const PROSE = '<p>It was a dark and stormy night.</p>';

/**
 * Opens a new library per call, so no test sees another's books, and hands it back for a look at
 * the stored chapters and images.
 */
async function importOne(input: InputFile) {
  const db = openTestLibrary();
  const result = await importFile(db, input);
  return { db, result };
}

describe('importFile', () => {
  it('refuses other file types before reading them', async () => {
    const refused = () => Promise.reject(new Error('read'));
    // Both ways to the bytes reject, so an importer that read before judging the ending would
    // report a read failure and not the unsupported type.
    const unreadable: InputFile = { name: 'notes.md', size: 10, type: '', arrayBuffer: refused, slice: () => ({ arrayBuffer: refused }) };
    expect((await importOne(unreadable)).result).toEqual({ ok: false, name: 'notes.md', error: FILE_IMPORT_MESSAGES.unsupported });
    // A file without a name has no ending to go by, so it is refused too, and its result carries
    // the name "file" in place of an empty one.
    expect((await importOne(file('', 'text'))).result).toMatchObject({ name: 'file', error: FILE_IMPORT_MESSAGES.unsupported });
  });

  // The upper-case `b.HTML` also shows that endings match in either case. The message goes by a
  // size of zero; `blank.txt` below has bytes but no text and gets a different one.
  it.each(['a.epub', 'b.HTML', 'c.htm', 'd.txt'])('calls a zero-byte %s a cloud placeholder', async (name) => {
    expect((await importOne(file(name, ''))).result).toMatchObject({ ok: false, error: FILE_IMPORT_MESSAGES.empty });
  });

  it.each([
    ['blank.txt', '\n  \r\n\n', BOOK_FILE_MESSAGES.emptyText],
    ['empty-body.html', '<html><head><title>T</title></head><body>  </body></html>', BOOK_FILE_MESSAGES.noHtmlBody],
    ['script-only.html', '<body><script>alert(1)</script></body>', BOOK_FILE_MESSAGES.noHtmlBody],
    ['cover.epub', 'not a zip at all', 'Not a valid EPUB (not a ZIP archive).'],
  ])('fails %s with its message', async (name, text, error) => {
    expect((await importOne(file(name, text))).result).toEqual({ ok: false, name, error });
  });

  it('fails an EPUB cut short in transfer', async () => {
    const whole = simpleEpub([PAGE(PROSE)]);
    // The half that is kept still opens like a ZIP but has lost the directory, which the format
    // puts at the end. That is why the message is "damaged", while plain text named `.epub` is
    // called no ZIP at all.
    const cut = inputFileFromBytes('cut.epub', whole.slice(0, Math.floor(whole.length / 2)));
    expect((await importOne(cut)).result).toMatchObject({ ok: false, error: ZIP_MESSAGES.damaged });
  });

  it('reads a Windows-1252 text file with chapter headings as its chapters', async () => {
    const text = 'Caf\u00e9 notes \u2014 a preface.\n\nChapter 1\n\nThe na\u00efve start.\n\nChapter 2\n\nMiddle.\n\nChapter 3\n\nThe \u201cend\u201d.';
    // Windows-1252 gives characters such as é (0xE9) the same number as Unicode, so their char
    // code is the byte. The dash and curly quotes lie above 255 and need the table. The result is
    // not valid UTF-8, since 0xE9 is followed by a space where a continuation byte would have to
    // be.
    const bytes = Uint8Array.from([...text].map((c) => ({ '\u2014': 0x97, '\u201c': 0x93, '\u201d': 0x94 })[c] ?? c.charCodeAt(0)));
    const { db, result } = await importOne(inputFileFromBytes('old-book.txt', bytes));
    if (!result.ok) throw new Error(result.error);
    expect(result.encoding).toBe('windows-1252');
    const chapters = await db.listChapters(result.work.id);
    // Three headings give four chapters: the text before the first heading is kept as a chapter of
    // its own, titled from the file name, with the hyphen of `old-book` turned into a space.
    expect(chapters.map((c) => c.title)).toEqual(['old book', 'Chapter 1', 'Chapter 2', 'Chapter 3']);
    expect(chapters[0].content).toBe('<p>Caf\u00e9 notes \u2014 a preface.</p>');
    expect(chapters[3].content).toBe('<h2>Chapter 3</h2>\n<p>The \u201cend\u201d.</p>');
    expect(summarizeImport([result])).toMatchObject({ added: 1, readAsWindows1252: 1 });
  });

  it('reads the author, language and direction of an HTML file', async () => {
    // `Author` is capitalised and its value padded, so the name must match in either case and the
    // value must be trimmed.
    const html = '<html lang="fr" dir="rtl"><head><title>T</title><meta name="Author" content=" Ann Author "></head><body><p>x</p></body></html>';
    expect((await importOne(file('page.html', html))).result).toMatchObject({
      ok: true,
      work: { title: 'T', author: 'Ann Author', language: 'fr', direction: 'rtl' },
    });
  });

  // No tag is closed, so each one opens a level inside the last: 100,000 levels in the HTML file
  // and 6,000 in the EPUB page.
  it.each([
    ['an HTML file', file('deep.html', `<title>Deep</title>${'<b>'.repeat(100_000)}text`)],
    ['an EPUB page', inputFileFromBytes('deep.epub', simpleEpub([PAGE(`${'<i>'.repeat(6000)}${PROSE}`)]))],
  ])('refuses %s nested too deeply before the parser sees it', async (_, input) => {
    expect((await importOne(input)).result).toMatchObject({ ok: false, error: NESTING_MESSAGE });
  });

  it('refuses an HTML file too large to be one chapter', async () => {
    // 0x61 is the letter "a", so these 52,428,800 bytes decode without trouble and hold no
    // nesting. Size is left as the one reason to refuse them.
    const huge = inputFileFromBytes('huge.html', new Uint8Array(50 * 1024 * 1024).fill(0x61));
    expect((await importOne(huge)).result).toMatchObject({ ok: false, error: BOOK_FILE_MESSAGES.tooLarge });
  });

  // The size is just a number on the input object, so a 600 MB file can be tested without
  // allocating it.
  it.each([
    ['an EPUB over 512 MB', 'big.epub', 600 * 1024 * 1024, EPUB_MESSAGES.tooLarge],
    ['a text file over 20 MB', 'big.txt', 21 * 1024 * 1024, BOOK_FILE_MESSAGES.tooLarge],
  ])('refuses %s by its size before reading a byte', async (_, name, size, error) => {
    let reads = 0;
    // Counts a read and returns an empty buffer on the first call. `arrayBuffer` and `slice` share
    // the counter, so zero at the end rules out both routes.
    const read = () => Promise.resolve(new ArrayBuffer(reads++));
    const big: InputFile = { name, size, type: '', arrayBuffer: read, slice: () => ({ arrayBuffer: read }) };
    expect((await importOne(big)).result).toEqual({ ok: false, name, error });
    expect(reads).toBe(0);
  });

  it.each(['moved.txt', 'moved.epub'])('gives its own message when the browser cannot read %s', async (name) => {
    const refused = () => Promise.reject(new DOMException('could not be read, typically due to permission problems', 'NotReadableError'));
    // The size is well above zero, so the file cannot pass for an empty placeholder and the
    // failing read itself has to produce the message.
    const moved: InputFile = { name, size: 100_000, type: '', arrayBuffer: refused, slice: () => ({ arrayBuffer: refused }) };
    expect((await importOne(moved)).result).toEqual({ ok: false, name, error: FILE_IMPORT_MESSAGES.notReadable });
  });

  it('reads from an EPUB only its directory and the entries the book is read from, not its fonts', async () => {
    // Noise, so the font stays as large in the archive as it is.
    let seed = 2463534242;
    // A xorshift generator with a fixed, non-zero start yields the same noise on every run; from
    // zero it would yield nothing but zeros. `& 255` keeps the low byte of the 32-bit state.
    const font = Uint8Array.from({ length: 3 * 1024 * 1024 }, () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed & 255;
    });
    const bytes = buildEpub({
      'META-INF/container.xml': CONTAINER_XML('OEBPS/content.opf'),
      'OEBPS/content.opf': PACKAGE_OPF({
        manifest: '<item id="c1" href="c1.xhtml" media-type="application/xhtml+xml"/><item id="f" href="fonts/serif.otf" media-type="font/otf"/>',
        spine: '<itemref idref="c1"/>',
      }),
      'OEBPS/c1.xhtml': PAGE(PROSE),
      'OEBPS/fonts/serif.otf': font,
    });
    const whole = inputFileFromBytes('map.epub', bytes);
    let read = 0;
    const counted: InputFile = {
      ...whole,
      // Reading the whole file fails, so the import can succeed through `slice` alone, where the
      // length of each requested range is added up.
      arrayBuffer: () => Promise.reject(new Error('read whole')),
      slice: (start, end) => {
        read += end - start;
        return whole.slice(start, end);
      },
    };
    expect((await importOne(counted)).result).toMatchObject({ ok: true, work: { chapters: 1 } });
    // Makes sure the font really takes up its 3,145,728 bytes in the archive. Had it been
    // compressed away, staying below 100,000 bytes read would prove nothing.
    expect(bytes.length).toBeGreaterThan(font.length);
    expect(read).toBeLessThan(100_000);
  });

  it('stores a text file as a one-chapter upload, escaped, with its name as title', async () => {
    // A single line break becomes `<br>` and a blank line starts a new paragraph, with CRLF
    // endings read like plain ones. The five words are Salt&vinegar, crisps, for, tea. and <Done>.
    const { db, result } = await importOne(file('Fish_and-Chips.txt', 'Salt&vinegar crisps\r\nfor tea.\r\n\r\n<Done>'));
    if (!result.ok) throw new Error(result.error);
    expect(result.work).toMatchObject({
      title: 'Fish and Chips',
      source: 'upload',
      status: 'complete',
      follow: false,
      chapters: 1,
      chaptersTotal: 1,
      words: 5,
    });
    const [chapter] = await db.listChapters(result.work.id);
    expect(chapter).toMatchObject({
      n: 1,
      title: 'Fish and Chips',
      content: '<p>Salt&amp;vinegar crisps<br>for tea.</p>\n<p>&lt;Done&gt;</p>',
      // "Salt&vinegar" is one word however it is escaped, as a reader sees it.
      words: 5,
    });
  });

  // The rows give the order of preference: the head's title, then the `h1`, then the file name
  // with its hyphen as a space. A `title` inside an SVG names the drawing and must not win over
  // the heading.
  it.each([
    ['<html><head><title> Head Title </title></head><body><h1>Heading</h1><p>x</p></body></html>', 'Head Title'],
    ['<body><h1> Heading </h1><p>x</p></body>', 'Heading'],
    ['<body><p>x</p></body>', 'page one'],
    ['<body><svg><title>Search icon</title></svg><h1>Heading</h1><p>x</p></body>', 'Heading'],
  ])('titles an HTML file %s as %s', async (html, title) => {
    const { result } = await importOne(file('page-one.html', html));
    expect(result).toMatchObject({ ok: true, work: { title } });
  });

  it('stores an EPUB’s pictures with the work, its cover and where its text starts, and removes them with it', async () => {
    const { db, result } = await importOne(inputFileFromBytes('sea.epub', illustratedEpub()));
    if (!result.ok) throw new Error(result.error);
    expect(result.work).toMatchObject({ cover: 'OEBPS/Images/cover.jpg', startChapter: 2, chapters: 3 });
    // The contents page is stored before the chapters it links to are read, and linked once they are.
    expect((await db.getChapter(result.work.id, 1))?.content).toContain('<a data-chapter="3" href="#s2">The Sea</a>');
    const image = await db.getBookImage(result.work.id, 'OEBPS/Images/fig 1.png');
    expect(image).toMatchObject({ workId: result.work.id, path: 'OEBPS/Images/fig 1.png', type: 'image/png' });
    // Compared as plain bytes: the database hands back its own copy of the array.
    expect([...(image?.bytes ?? [])]).toEqual([...PICTURE]);
    // Images are looked up by work id and path, and the id is still at hand after the deletion, so
    // the same query shows that the picture went with its work.
    await db.deleteWork(result.work.id);
    expect(await db.getBookImage(result.work.id, 'OEBPS/Images/fig 1.png')).toBeUndefined();
  });

  it('accepts an upper-case .EPUB', async () => {
    const epub = inputFileFromBytes('BOOK.EPUB', simpleEpub([PAGE(PROSE)], '<dc:title>Loud</dc:title>'));
    expect((await importOne(epub)).result).toMatchObject({ ok: true, name: 'BOOK.EPUB', work: { title: 'Loud', chapters: 1 } });
  });

  it('gives the database’s own message when storing fails, and a general one when there is none', async () => {
    const db = openTestLibrary();
    await db.listWorks();
    // Closing the library makes the later store fail. The wording comes from the database, so the
    // test asks only that it is not empty.
    await db.close();
    const stored = await importFile(db, file('a.txt', 'words here'));
    expect(stored.ok).toBe(false);
    expect(stored.ok ? '' : stored.error).not.toBe('');
    // Copies the library and swaps out `addWork` alone. Its error has an empty message, which
    // would leave the reader with no explanation, so the general text steps in.
    const silent = await importFile({ ...openTestLibrary(), addWork: () => Promise.reject(new Error('')) }, file('a.txt', 'words here'));
    expect(silent).toMatchObject({ ok: false, error: FILE_IMPORT_MESSAGES.unreadable });
  });

  it('names a full device as the cause, not the file', async () => {
    // The message is empty here as well, so the cause can be told only from the error's name,
    // `QuotaExceededError`; that check has to come before the general text.
    const full = { ...openTestLibrary(), addWork: () => Promise.reject(new DOMException('', 'QuotaExceededError')) };
    expect(await importFile(full, file('a.txt', 'words here'))).toMatchObject({ ok: false, error: STORAGE_FULL_MESSAGE });
  });
});

describe('importFile of a many-page book, slice by slice', () => {
  const pages = (count: number) => Array.from({ length: count }, (_, i) => PAGE(`<h2>Part ${i + 1}</h2><p>Words of part ${i + 1} here.</p>`));
  /** A clock that moves 15 ms each time it is read, so a 16 ms slice reads two pages. */
  function steppingPacing() {
    let t = 0;
    // `pause` returns at once and only counts, so the test spends no real time waiting. The
    // counter sits on the returned object, where the test can read it after the import.
    const pacing = { pauses: 0, now: () => (t += 15), pause: async () => void (pacing.pauses += 1) };
    return pacing;
  }

  it('stores the book with its first chapter at once, then the rest with progress, pausing between slices', async () => {
    const db = openTestLibrary();
    const pacing = steppingPacing();
    const seen: Array<{ heads: number; importing: boolean; chapter1: string | undefined }> = [];
    // `onStarted` is not awaited by way of these promises, so they are collected here and awaited
    // before `seen` is checked. Without that, the assertion could run before the queries had
    // finished.
    const started: Promise<void>[] = [];
    const progress: number[] = [];
    // The leading page has an empty body. It counts as a section read but yields no chapter, hence
    // progress up to 11 and a book of 10 chapters.
    const result = await importFile(db, inputFileFromBytes('long.epub', simpleEpub(['<html><body></body></html>', ...pages(10)])), {
      pacing,
      onStarted: (work) =>
        started.push(
          Promise.all([db.listChapterHeads(work.id), db.getChapter(work.id, 1)]).then(([heads, chapter]) =>
            void seen.push({ heads: heads.length, importing: work.importing === true, chapter1: chapter?.title }),
          ),
        ),
      onSections: (book) => progress.push(book.done),
    });
    await Promise.all(started);
    expect(seen).toEqual([{ heads: 1, importing: true, chapter1: 'Part 1' }]);
    expect(progress.at(-1)).toBe(11);
    // Compares the list with a sorted copy: progress may repeat a number but must not go back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(pacing.pauses).toBeGreaterThanOrEqual(3);
    expect(result).toMatchObject({ ok: true, work: { chapters: 10, chaptersTotal: 10, importing: false } });
    const [stored] = await db.listWorks();
    // Each page holds seven words, heading included ("Part 1" and "Words of part 1 here."), so ten
    // pages make 70. The row is read back from the library because the returned work alone would
    // not prove what was stored.
    expect(stored).toMatchObject({ chapters: 10, chaptersTotal: 10, words: 70, importing: false });
    expect((await db.listChapterHeads(stored.id)).map((h) => h.title)).toEqual(pages(10).map((_, i) => `Part ${i + 1}`));
  });

  it('takes a book that fails part-way out again, so nothing of it stays', async () => {
    const db = openTestLibrary();
    const good = pages(6);
    const entries: Record<string, string | Uint8Array> = { 'META-INF/container.xml': CONTAINER_XML('content.opf') };
    good.forEach((page, i) => (entries[`p${i}.xhtml`] = page));
    // The last page is not UTF-8: the book cannot be read whole.
    entries['p6.xhtml'] = new Uint8Array([...utf8('<html><body><p>caf'), 0xc3, 0x28, ...utf8('</p></body></html>')]);
    // Six good pages, 0 to 5, and then the bad one. Keeping it last in the spine lets the import
    // store the book's beginning before it fails.
    const ids = [...good.keys(), 6];
    entries['content.opf'] = PACKAGE_OPF({
      manifest: ids.map((i) => `<item id="p${i}" href="p${i}.xhtml" media-type="application/xhtml+xml"/>`).join(''),
      spine: ids.map((i) => `<itemref idref="p${i}"/>`).join(''),
    });
    let startedWith = '';
    const result = await importFile(db, inputFileFromBytes('broken.epub', buildEpub(entries)), {
      pacing: steppingPacing(),
      onStarted: (work) => (startedWith = work.id),
    });
    // Proves that the book had been stored before the failure. If the import had failed up front,
    // the empty lists below would hold without anything having been taken out.
    expect(startedWith).not.toBe('');
    expect(result).toMatchObject({ ok: false, name: 'broken.epub' });
    expect(await db.listWorks()).toEqual([]);
    // Chapters are checked by the work's id as well, since chapters left without their work would
    // not show in the list of works.
    expect(await db.listChapterHeads(startedWith)).toEqual([]);
  });

  it('stops when the book is removed while it comes in', async () => {
    const db = openTestLibrary();
    const result = await importFile(db, inputFileFromBytes('long.epub', simpleEpub(pages(12))), {
      pacing: steppingPacing(),
      // The removal is started but not awaited, so it runs alongside the import, which at this
      // point has most of the twelve pages still to store.
      onStarted: (work) => void db.softDelete([{ kind: 'work', id: work.id }]),
    });
    expect(result).toEqual({ ok: false, name: 'long.epub', error: IMPORT_STOPPED_MESSAGE });
    expect(await db.listWorks()).toEqual([]);
  });
});

describe('importFiles and summarizeImport', () => {
  it('imports one file after another, reports progress and goes on past failures', async () => {
    const db = openTestLibrary();
    const progress: ImportProgress[] = [];
    const files = [file('one.txt', 'First book'), file('notes.docx', 'x'), file('two.txt', 'Second book')];
    const results = await importFiles(db, files, (p) => progress.push(p));
    // `done` counts finished files, failed ones included, so it moves on past `notes.docx`. That
    // file is refused before it becomes a book and so has no `book` step, while a text file
    // reports itself as one section of one. The closing report has no `current`.
    expect(progress).toEqual([
      { done: 0, total: 3, current: 'one.txt' },
      { done: 0, total: 3, current: 'one.txt', book: { title: 'one', done: 1, total: 1 } },
      { done: 1, total: 3, current: 'notes.docx' },
      { done: 2, total: 3, current: 'two.txt' },
      { done: 2, total: 3, current: 'two.txt', book: { title: 'two', done: 1, total: 1 } },
      { done: 3, total: 3 },
    ]);
    expect(results.map((r) => [r.name, r.ok])).toEqual([
      ['one.txt', true],
      ['notes.docx', false],
      ['two.txt', true],
    ]);
    expect((await db.listWorks()).map((w) => w.title).sort()).toEqual(['one', 'two']);
    expect(summarizeImport(results)).toEqual({ added: 2, failed: 1, failures: [results[1]], readAsWindows1252: 0 });
  });
});

describe('pickedFileToFile', () => {
  const base64 = btoa('Hello, picked world');

  it('reads bare Base64 and a data URL alike', async () => {
    const bare = pickedFileToFile({ name: 'a.txt', data: base64, mimeType: 'text/plain' });
    const url = pickedFileToFile({ name: 'a.txt', data: `data:text/plain;base64,${base64}` });
    const bytes = async (f: InputFile) => [...new Uint8Array(await f.arrayBuffer())];
    expect(await bytes(url)).toEqual(await bytes(bare));
    expect(new TextDecoder().decode(await bare.arrayBuffer())).toBe('Hello, picked world');
    // The type comes from `mimeType` alone: the data URL names `text/plain` too, yet its file has
    // an empty type. The size, 19, is that of the decoded text, not of the Base64.
    expect([bare.type, url.type, bare.size]).toEqual(['text/plain', '', 19]);
  });

  it('decodes a large file in steps and in lines into one buffer, read without a copy each time', async () => {
    // Multiplying by 7, which shares no factor with 256, runs through every byte value. The length
    // leaves a remainder of 2 when divided by 3, so the Base64 ends in padding, and the line
    // breaks put in below do not fall on even step sizes.
    const content = Uint8Array.from({ length: 200_003 }, (_, i) => (i * 7) % 256);
    let binary = '';
    for (const byte of content) binary += String.fromCharCode(byte);
    const wrapped = btoa(binary).replace(/.{76}/g, '$&\r\n');
    const picked = pickedFileToFile({ name: 'big.epub', data: wrapped });
    const first = await picked.arrayBuffer();
    expect(new Uint8Array(first)).toEqual(content);
    expect(picked.size).toBe(content.length);
    // `toBe` compares identity: both reads return the same buffer, so a caller that wrote into it
    // would change what the next one reads.
    expect(await picked.arrayBuffer()).toBe(first);
  });

  it('turns bad Base64 and a missing name into an empty file called "file"', async () => {
    // Data that cannot be decoded does not throw but gives a size of zero, so the importer reports
    // it with the same message as an empty file.
    const bad = pickedFileToFile({ name: '', data: '***not base64***' });
    expect([bad.name, bad.size]).toEqual(['file', 0]);
    expect((await importOne(pickedFileToFile({ name: 'x.txt', data: '%%%' }))).result).toMatchObject({
      error: FILE_IMPORT_MESSAGES.empty,
    });
  });
});
