// Every file of the shared EPUB corpus imports with its listed metadata; every file of broken/ fails with its own message.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../test/corpus';
import { openTestLibrary } from '../../test/fixtures/import/testLibrary';
import { EPUB_MESSAGES } from './epub';
import { FILE_IMPORT_MESSAGES, importFile } from './fileImport';
import { inputFileFromBytes } from './inputFile';
import { ZIP_MESSAGES } from './zip';

const CORPUS = corpusPath('epub');
const BROKEN = join(CORPUS, 'broken');
/** What each file that is no book must fail with. */
const BROKEN_MESSAGES: Record<string, string> = {
  'epubcheck-container-xml-missing.epub': EPUB_MESSAGES.noContainer,
  'epubcheck-jpeg-with-epub-extension.epub': ZIP_MESSAGES.notZip,
  'epubcheck-rootfile-full-path-empty.epub': EPUB_MESSAGES.noRootfile,
  'epubcheck-rootfile-opf-missing.epub': EPUB_MESSAGES.noPackage,
  'epubcheck-zip-empty-file.epub': FILE_IMPORT_MESSAGES.empty,
  'pathagar-not-an-epub-but-a-zip.epub': EPUB_MESSAGES.noContainer,
  'pathagar-not-an-epub.epub': ZIP_MESSAGES.notZip,
};
/** Books whose spine holds no HTML page at all. */
const NO_TEXT = new Set(['idpf-page-blanche-bitmaps-in-spine.epub']);

interface Listed {
  title: string;
  creator: string;
  language: string;
  series: string;
  seriesIndex: number | null;
}

/** The corpus's own table of what each book's package document says. */
function listedBooks(): Map<string, Listed> {
  const table = new Map<string, Listed>();
  for (const line of readFileSync(join(CORPUS, 'PROVENANCE.md'), 'utf8').split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const file = /^`([^`/]+\.epub)`$/.exec(cells[1] ?? '')?.[1];
    if (!file) continue;
    const [, series = '', index] = /=(.*) #(\S+)/.exec(cells[7]) ?? [];
    table.set(file, { title: cells[4], creator: cells[5], language: cells[6], series, seriesIndex: index ? Number(index) : null });
  }
  return table;
}

/** Every file of a folder, whatever its ending, but the provenance notes. */
const filesIn = (folder: string) =>
  readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name !== 'PROVENANCE.md')
    .map((entry) => entry.name);
const importFrom = (db: ReturnType<typeof openTestLibrary>, folder: string, name: string) =>
  importFile(db, inputFileFromBytes(name, new Uint8Array(readFileSync(join(folder, name)))));

describeCorpus('the EPUB corpus', () => {
  const listed = listedBooks();

  it.each(filesIn(CORPUS))('%s', async (name) => {
    const db = openTestLibrary();
    const result = await importFrom(db, CORPUS, name);
    if (NO_TEXT.has(name)) {
      expect(result).toMatchObject({ ok: false, error: EPUB_MESSAGES.noChapters });
      return;
    }
    if (!result.ok) throw new Error(`${name}: ${result.error}`);
    const expected = listed.get(name);
    expect(expected, `${name} has no row in the provenance table`).toBeDefined();
    expect(result.work).toMatchObject({
      title: expected!.title,
      author: expected!.creator,
      language: expected!.language,
      series: expected!.series,
      seriesIndex: expected!.seriesIndex,
      source: 'upload',
    });
    const chapters = await db.listChapters(result.work.id);
    expect(chapters.map((c) => c.n)).toEqual(chapters.map((_, i) => i + 1));
    for (const chapter of chapters) {
      expect(chapter.title).not.toBe('');
      expect(chapter.words).toBeGreaterThanOrEqual(3);
      expect(chapter.content).not.toMatch(/<(script|iframe|object|embed|svg|style|link)\b|\son\w+\s*=|javascript:/i);
      // Images stay only as the book's own, named by path and with no address to fetch.
      expect(chapter.content).not.toMatch(/<img\b(?![^>]*\sdata-book-image=)[^>]*>|<img\b[^>]*\ssrc=/i);
    }
  }, 60_000);

  it('knows the failure of every file in broken/', () => {
    expect(filesIn(BROKEN).sort()).toEqual(Object.keys(BROKEN_MESSAGES).sort());
  });

  it.each(filesIn(BROKEN))('broken/%s fails with its own message', async (name) => {
    const result = await importFrom(openTestLibrary(), BROKEN, name);
    expect(result).toEqual({ ok: false, name, error: BROKEN_MESSAGES[name] });
  });
});
