/*
 * Drives the add sheet through its ways in: files from the chooser, a link to a work, a link to a
 * restricted work and a saved article. `openSheet` gives each test a new app session with the
 * sheet already open, so no test depends on another's library. The tests then read what the user
 * would see, or the stored chapter itself. Most also check that the session recorded no remote
 * request or console error.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { SALT_ALMANAC } from './harness/books';
import { storedRecords } from './harness/seedLibrary';
import { AddSheetPage } from './pages/addSheet';

const EPUB = SALT_ALMANAC;
const AO3_WORK = 'https://archiveofourown.org/works/1000001';

/**
 * Waits for the shell before opening the sheet, since the button that opens it is part of the
 * shell.
 */
async function openSheet(): Promise<{ session: AppSession; sheet: AddSheetPage }> {
  const session = await openApp();
  const sheet = new AddSheetPage(session.page);
  await sheet.shell.waitReady();
  await sheet.open();
  return { session, sheet };
}

describe('add sheet', () => {
  it('uploads an EPUB and a text file through the system chooser, skips a word-processor file and lands on Books', async () => {
    const { session, sheet } = await openSheet();
    // One mixed choice of three files: two supported and one not, which gives the '2 added · 1
    // skipped' expected below. The unsupported file sits in the middle, so the text file after it
    // shows that a skip does not end the import.
    await sheet.upload([
      EPUB,
      {
        name: 'letter.docx',
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        buffer: Buffer.from('PK'),
      },
      { name: 'pond-notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Frogs at dusk.\n\nHerons at dawn.') },
    ]);
    // The sheet stays to say which file was left out and why.
    await sheet.skipped.waitFor();
    expect(await sheet.landing()).toEqual({ shelf: 'shelf-books', toast: '2 added · 1 skipped' });
    expect(await sheet.skippedFiles()).toEqual({
      summary: '2 added · 1 skipped',
      files: ['letter.docx: Unsupported — EPUB, HTML or TXT only'],
    });
    await session.screenshot('add-sheet-skipped-files');
    await sheet.close();
    await sheet.waitClosed();
    // Looked up only after the sheet has closed, so the title found is the one on the shelf.
    await expect(session.page.getByText('The Salt Almanac').first().isVisible()).resolves.toBe(true);
    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });

  it('adds an AO3 work by link, then knows it is already there', async () => {
    const { session, sheet } = await openSheet();
    await sheet.addLink(AO3_WORK);
    await sheet.waitClosed();
    expect(await sheet.landing()).toEqual({ shelf: 'shelf-fics', toast: 'Added — saved offline.' });

    // Adds the same address again. This time the sheet stays open with a note, and the typed link
    // must still be in the field.
    await sheet.open();
    await sheet.addLink(AO3_WORK);
    // Waits for the note with this text before reading it, because the status can pass through
    // other messages first.
    await sheet.statusNote.filter({ hasText: 'Already in your library.' }).waitFor();
    expect(await sheet.statusNote.textContent()).toBe('✓ Already in your library.');
    expect(await sheet.linkField.inputValue()).toBe(AO3_WORK);
    expect(session.remoteRequests).toEqual([]);
  });

  it('offers to open a members-only work on AO3', async () => {
    const { session, sheet } = await openSheet();
    await sheet.addLink('https://archiveofourown.org/works/1000002');
    await sheet.openOnAo3.waitFor();
    await session.screenshot('add-sheet-restricted');
    expect(await sheet.statusNote.textContent()).toContain('🔒 This work is restricted to AO3 members — open it on AO3.');
    expect(session.consoleErrors).toEqual([]);
  });

  it('stores a saved article’s relative links and pictures as addresses of its site, under the app’s own policy', async () => {
    const { session, sheet } = await openSheet();
    await sheet.addLink('https://courier.example.test/news/night-gardens');
    await sheet.waitClosed();
    // The session began with an empty library, so the first stored chapter is this article's.
    const [chapter] = await storedRecords(session.page, 'chapters');
    const content = String(chapter.content);
    expect(content).toContain('href="https://courier.example.test/guides/night-planting"');
    expect(content).toContain('src="https://courier.example.test/images/moonflowers.jpg"');
    // A relative address resolved against the running page would carry the app's own host, so that
    // host must appear nowhere in the stored text.
    expect(content).not.toContain(new URL(session.appUrl).host);
    expect(session.remoteRequests).toEqual([]);
  });
});
