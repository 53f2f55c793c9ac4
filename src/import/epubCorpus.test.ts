// Every EPUB of the shared corpus imports, or fails with one of the importer's own messages.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openTestLibrary } from '../../test/fixtures/import/testLibrary';
import { EPUB_MESSAGES } from './epub';
import { FILE_IMPORT_MESSAGES, importFile } from './fileImport';
import { inputFileFromBytes } from './inputFile';
import { ZIP_MESSAGES } from './zip';

const CORPUS = '../shared/fixtures/epub';
const OWN_MESSAGES = new Set<string>([
  ...Object.values(EPUB_MESSAGES),
  ...Object.values(ZIP_MESSAGES),
  ...Object.values(FILE_IMPORT_MESSAGES),
]);
/** Books whose spine holds no HTML page at all. */
const NO_TEXT = new Set(['idpf-page-blanche-bitmaps-in-spine.epub']);

interface Listed {
  title: string;
  creator: string;
  language: string;
  series: string;
}

/** The corpus's own table of what each book's package document says. */
function listedBooks(): Map<string, Listed> {
  const table = new Map<string, Listed>();
  for (const line of readFileSync(join(CORPUS, 'PROVENANCE.md'), 'utf8').split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const file = /^`([^`/]+\.epub)`$/.exec(cells[1] ?? '')?.[1];
    if (!file) continue;
    const series = /=(.*) #/.exec(cells[7])?.[1] ?? '';
    table.set(file, { title: cells[4], creator: cells[5], language: cells[6], series });
  }
  return table;
}

const epubsIn = (folder: string) => readdirSync(folder).filter((name) => name.endsWith('.epub'));
const importFrom = (db: ReturnType<typeof openTestLibrary>, folder: string, name: string) =>
  importFile(db, inputFileFromBytes(name, new Uint8Array(readFileSync(join(folder, name)))));

describe('the EPUB corpus', () => {
  const listed = listedBooks();

  it.each(epubsIn(CORPUS))('%s', async (name) => {
    const db = openTestLibrary();
    const result = await importFrom(db, CORPUS, name);
    if (NO_TEXT.has(name)) {
      expect(result).toMatchObject({ ok: false, error: EPUB_MESSAGES.noChapters });
      return;
    }
    if (!result.ok) throw new Error(`${name}: ${result.error}`);
    const expected = listed.get(name)!;
    expect(result.work).toMatchObject({
      title: expected.title,
      author: expected.creator,
      language: expected.language,
      series: expected.series,
      source: 'upload',
    });
    const chapters = await db.listChapters(result.work.id);
    expect(chapters.map((c) => c.n)).toEqual(chapters.map((_, i) => i + 1));
    for (const chapter of chapters) {
      expect(chapter.title).not.toBe('');
      expect(chapter.words).toBeGreaterThanOrEqual(3);
      expect(chapter.content).not.toMatch(/<(script|iframe|object|embed|svg|img|style|link)\b|\son\w+\s*=|javascript:/i);
    }
  }, 60_000);

  it.each(epubsIn(join(CORPUS, 'broken')))('broken/%s fails with its own message', async (name) => {
    const result = await importFrom(openTestLibrary(), join(CORPUS, 'broken'), name);
    expect(result.ok).toBe(false);
    expect(OWN_MESSAGES).toContain(result.ok ? '' : result.error);
  });
});
