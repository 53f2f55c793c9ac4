/*
 * Runs the built app in a browser session and checks how the reader treats EPUBs that come in
 * through the add sheet. Each test opens its own session, uploads one file, waits for its card,
 * opens it from the library and reads the state of the page through the reader object that the
 * upload returns. The first group builds its books in memory; the second reads real EPUB files
 * from the corpus folder. Pictures and chapter changes are polled, because they can settle after
 * the call that caused them has returned.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../test/corpus';
import { illustratedEpub, PAGE, simpleEpub } from '../test/fixtures/import/buildEpub';
import { openApp, type AppSession } from './harness';
import type { UploadFile } from './pages/addSheet';
import { ReaderPage } from './pages/reader';
import { ShellPage } from './pages/shell';

const epub = (name: string, bytes: Uint8Array): UploadFile => ({ name, mimeType: 'application/epub+zip', buffer: Buffer.from(bytes) });

/** Uploads a book through the add sheet and waits for its card. */
async function upload(session: AppSession, file: UploadFile, title: string): Promise<ReaderPage> {
  // The title must equal the button's accessible name exactly, and first() is needed because
  // Playwright refuses to wait on a locator that matches several elements.
  const shell = new ShellPage(session.page);
  await shell.addButton.click();
  await session.page.getByTestId('add-file-chooser').setInputFiles([file]);
  await session.page.getByRole('button', { name: title, exact: true }).first().waitFor({ timeout: 60_000 });
  // The button that opened the sheet is tapped again only while the sheet is still open; on a
  // closed sheet the tap would open it and cover the library.
  if (await shell.addSheetOpen()) await shell.addButton.click();
  return new ReaderPage(session.page);
}

/** The book's cover is on screen (its card, or its detail screen) and drawn. */
const coverDrawn = (session: AppSession) =>
  session.page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="book-cover"]')].some(
      (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
    ),
  );

/**
 * Gives one entry per picture, so an empty list means a chapter without any. A broken image also
 * reports complete, which is why the natural width has to be above zero too.
 */
const readerShowsPictures = (reader: ReaderPage) =>
  reader.body.evaluate((body) =>
    [...body.querySelectorAll('img')].map((img) => ({ blob: img.src.startsWith('blob:'), drawn: img.complete && img.naturalWidth > 0 })),
  );

describe('book pages', () => {
  it('opens at the body text, shows the book’s pictures, follows its links and footnotes, and Back returns', async () => {
    const session = await openApp();
    const reader = await upload(session, epub('sea.epub', illustratedEpub()), 'Test Book');
    await expect.poll(() => coverDrawn(session)).toBe(true);
    await reader.openFromLibrary('Test Book');
    // The book has three chapters, and a first opening must land on the second, not on the first
    // page of the file.
    expect(await reader.kicker()).toBe('Chapter 2 of 3');
    await expect.poll(() => readerShowsPictures(reader)).toEqual([{ blob: true, drawn: true }]);

    await reader.body.getByRole('link', { name: 'the sea' }).click();
    await expect.poll(() => reader.chapter()).toBe(3);
    await reader.page.getByTestId('reader-back').click();
    await expect.poll(() => reader.chapter()).toBe(2);
    // Back has used up the only jump, so its button must be gone again.
    await expect(reader.page.getByTestId('reader-back').count()).resolves.toBe(0);

    // The exact match matters, since a plain name would match any link with a 1 in it. The click
    // on Back waits for the button to appear, which proves that the footnote offered a way back.
    await reader.body.getByRole('link', { name: '1', exact: true }).click();
    await reader.page.getByTestId('reader-back').click();
    await expect(reader.page.getByTestId('reader-back').count()).resolves.toBe(0);
    expect(session.remoteRequests).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });

  it('sets a right-to-left book right to left', async () => {
    const session = await openApp();
    // The metadata names only the language, ar, and no direction.
    const bytes = simpleEpub([PAGE('<p>مرحبا بالعالم، هذه قصة قصيرة.</p>')], '<dc:title>كتاب</dc:title><dc:language>ar</dc:language>');
    const reader = await upload(session, epub('arabic.epub', bytes), 'كتاب');
    await reader.openFromLibrary('كتاب');
    expect(await reader.body.evaluate((el) => [el.getAttribute('lang'), getComputedStyle(el).direction])).toEqual(['ar', 'rtl']);
  });
});

describeCorpus('book pages of real books', () => {
  // The file is read when a test calls this, not while the tests are being collected.
  const real = (file: string) => epub(file, new Uint8Array(readFileSync(corpusPath(`epub/${file}`))));

  it('shows the illustrated Alice’s pictures', async () => {
    const session = await openApp();
    const reader = await upload(session, real('gutenberg-alice-19033-epub2.epub'), "Alice's Adventures in Wonderland");
    await expect.poll(() => coverDrawn(session)).toBe(true);
    await reader.openFromLibrary("Alice's Adventures in Wonderland");
    for (let n = 1; n <= 3; n++) {
      const pictures = await readerShowsPictures(reader);
      if (pictures.length > 0) {
        // The count comes from the first look: two pictures found there mean two entries that must
        // both become drawn.
        await expect.poll(() => readerShowsPictures(reader)).toEqual(pictures.map(() => ({ blob: true, drawn: true })));
        return;
      }
      await reader.swipe(-160, 0);
    }
    // Without this the test would pass having checked no picture at all.
    throw new Error('no chapter with pictures among the first three');
  });

  it('follows Moby-Dick’s contents to a chapter and Back', async () => {
    const session = await openApp();
    const reader = await upload(session, real('idpf-moby-dick.epub'), 'Moby-Dick');
    await reader.openFromLibrary('Moby-Dick');
    const start = await reader.chapter();
    // The walk back below needs at least one chapter before the opening one.
    expect(start).toBeGreaterThan(1);
    expect(await reader.root.locator('.reader-head__title').textContent()).toMatch(/Loomings/);

    // Back through the front matter to the brief contents, then its "Begin Reading".
    const contentsLink = reader.body.getByRole('link', { name: /Begin Reading/ });
    // n is the chapter each swipe must land on: from a start of 5 the first swipe has to reach 4.
    // The poll keeps the link count from being read before the page has turned.
    for (let n = start - 1; n >= 1 && (await contentsLink.count()) === 0; n--) {
      await reader.swipe(160, 0);
      await expect.poll(() => reader.chapter()).toBe(n);
    }
    const contents = await reader.chapter();
    await contentsLink.first().click();
    await expect.poll(() => reader.chapter()).toBe(start);
    await reader.page.getByTestId('reader-back').click();
    await expect.poll(() => reader.chapter()).toBe(contents);
  });

  it('sets the Arabic book right to left', async () => {
    const session = await openApp();
    const reader = await upload(session, real('idpf-regime-anticancer-arabic.epub'), 'Le Vrai Régime anti-cancer');
    await reader.openFromLibrary('Le Vrai Régime anti-cancer');
    expect(await reader.body.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  });
});
