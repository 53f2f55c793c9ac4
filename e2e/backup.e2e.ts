/*
 * Checks that a library survives a move between two app sessions through a backup file. The first
 * session is seeded with two works, read to the middle of one, and backed up to a temporary
 * folder; the second starts empty in its own browser context and restores from that same file. The
 * percentage shown in the first reader is kept and compared in the second, so the steps build on
 * each other and can't be reordered. The restored work is then exported, which checks its EPUB
 * too.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { storeWorks, type SeedWork } from './harness/seedLibrary';
import { ReaderPage } from './pages/reader';
import { SettingsPage } from './pages/settings';
import { ShellPage } from './pages/shell';
import { WorkDetailPage } from './pages/workDetail';

const folder = mkdtempSync(path.join(tmpdir(), 'pagewell-backup-e2e-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const paragraphs = (n: number) =>
  Array.from({ length: 60 }, (_, i) => `<p>${i + 1}. Chapter ${n} goes on by the water, slowly, and the light changes on the stones.</p>`).join('');

const WORKS: SeedWork[] = [
  { id: 'e2e-kept', title: 'Kept Safe', author: 'Wren', chapters: [1, 2].map((n) => ({ n, title: `Part ${n}`, content: paragraphs(n), words: 900 })) },
  { id: 'e2e-other', title: 'Second Shelf', author: 'Moss', source: 'royalroad', chapters: [{ n: 1, title: 'Only', content: paragraphs(9), words: 900 }] },
];

describe('backup, restore and export', () => {
  it('backs up from Settings, restores into a fresh app with the reading place, and exports a work as EPUB', async () => {
    // Each reload is to start on the Library, not back in the book.
    const first = await openApp({ localStorage: { 'CapacitorStorage.pw-open-last': '0' } });
    await storeWorks(first.page, WORKS);
    const reader = new ReaderPage(first.page);
    await reader.openFromLibrary('Kept Safe');
    await reader.scrollTo(0.5);
    // The place has to reach localStorage before the reload and the backup, or the backup could be
    // made without it.
    await expect.poll(() => first.page.evaluate(() => localStorage.getItem('pw-readpos') ?? '')).toContain('e2e-kept');
    // The percentage counts the text before the place: about half, halfway down.
    const shown = await reader.percentShown();
    // A missing percentage becomes NaN, which fails this comparison, so an empty reader can't pass
    // here. 47 to 53 is accepted.
    expect(Math.abs(parseInt(shown ?? '', 10) - 50)).toBeLessThanOrEqual(3);
    await first.reload();

    const shell = new ShellPage(first.page);
    const settings = new SettingsPage(first.page);
    await shell.openTab('Settings');
    const download = await settings.backUp();
    expect(download.suggestedFilename()).toMatch(/^pagewell-backup-\d{4}-\d\d-\d\d\.zip$/);
    const backup = path.join(folder, download.suggestedFilename());
    await download.saveAs(backup);

    // A new browser profile: an empty library, as on a new phone.
    const second = await openApp();
    const settings2 = new SettingsPage(second.page);
    const shell2 = new ShellPage(second.page);
    await second.page.getByTestId('library-screen').waitFor();
    await shell2.openTab('Settings');
    // The seeded works have two chapters and one, hence 3.
    expect(await settings2.chooseBackup(backup)).toBe('2 works · 3 chapters · 0 tag groups');
    expect(await settings2.restore()).toBe('Restored 2 works');
    await settings2.closeRestore();
    await shell2.openTab('Library');
    await expect.poll(() => second.page.getByRole('button', { name: 'Kept Safe', exact: true }).count()).toBeGreaterThan(0);

    const reader2 = new ReaderPage(second.page);
    await reader2.openFromLibrary('Kept Safe');
    await expect.poll(() => reader2.percentShown()).toBe(shown);

    // The controls hide a few seconds after the reader opens: tapControl brings them back if that came first.
    await reader2.tapControl('Back');
    const detail = new WorkDetailPage(second.page);
    await detail.root.waitFor();
    const epub = await detail.exportEpub();
    expect(epub.suggestedFilename()).toBe('Kept Safe.epub');
    const file = path.join(folder, 'kept.epub');
    await epub.saveAs(file);
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    // A zip entry's fixed header takes 30 bytes and its name follows. The 8 letters of mimetype
    // and the 20 of the media type fill bytes 30 to 57, so this passes only if that entry comes
    // first, is uncompressed and has no extra field between name and content.
    expect(bytes.subarray(30, 58).toString('latin1')).toBe('mimetypeapplication/epub+zip');
    expect(second.consoleErrors).toEqual([]);
  });
});
