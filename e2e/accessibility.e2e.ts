import { describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { storeRecords, tagGroupRecord, workRecord, type SeedWork } from './harness/seedLibrary';
import { seriousViolations, type AxeFinding } from './pages/axe';
import { LibraryPage } from './pages/library';
import { ReaderPage } from './pages/reader';
import { ShellPage } from './pages/shell';
import { WorkDetailPage } from './pages/workDetail';

const chapters = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ n: i + 1, title: '', content: `<p>Chapter ${i + 1} begins here, and goes on.</p>`, words: 1500 }));

const FIC: SeedWork = { id: 'a11y-fic', title: 'The Lantern Keeper', author: 'quietfox', status: 'ongoing', chapters: chapters(3) };
const SERIAL: SeedWork = { id: 'a11y-serial', title: 'Tower Climb', author: 'Rook', source: 'royalroad', chapters: chapters(2) };
const BOOK: SeedWork = { id: 'a11y-book', title: 'Moby-Dick', author: 'Herman Melville', source: 'upload', chapters: chapters(2) };

const GROUP = tagGroupRecord('a11y-group', 'Lighthouses');

const MATCH = {
  id: 'a11y-group:ao3:9001',
  groupId: GROUP.id,
  source: 'ao3',
  sourceId: '9001',
  matchId: 'a11y-group:ao3:9001',
  title: 'Winter Ledger',
  author: 'inkwell',
  summary: 'Two rivals and one long winter.',
  fandom: 'Original Work',
  tags: [{ t: 'Slow Burn', k: 'freeform' }, { t: 'Alex/Sam', k: 'relationship' }],
  status: 'ongoing',
  words: 12000,
  tag: 'Lighthouses',
  url: '',
  at: new Date().toISOString(),
  seen: false,
  dismissed: false,
  saved: false,
  later: false,
};

async function seed(session: AppSession) {
  const works = [
    workRecord(FIC, {
      fandom: 'Good Omens',
      summary: 'A keeper of lanterns.\nAnd the storm that came.',
      tags: [{ t: 'Angst', k: 'freeform' }, { t: 'Aziraphale/Crowley', k: 'relationship' }],
      ao3SeriesId: '77',
      series: 'Harbour Lights',
      seriesIndex: 1,
    }),
    workRecord(SERIAL, { fandom: '', summary: 'A climber who counts every floor.' }),
    workRecord(BOOK, { origin: 'upload', fandom: '' }),
  ];
  await storeRecords(session.page, {
    works,
    chapters: [FIC, SERIAL, BOOK].flatMap((w) => w.chapters.map((c) => ({ workId: w.id, ...c }))),
    groups: [GROUP],
    matches: [MATCH],
  });
}

/** Visits every screen and sheet, checking each with axe and taking its picture. */
async function tour(
  session: AppSession,
  mode: string,
  width: number,
  alsoCheck: (name: string) => Promise<void> = async () => {},
): Promise<AxeFinding[]> {
  const { page } = session;
  const shell = new ShellPage(page);
  const library = new LibraryPage(page);
  const detail = new WorkDetailPage(page);
  const reader = new ReaderPage(page);
  const found: AxeFinding[] = [];
  const check = async (name: string) => {
    // Past the entry slides (a sheet starts its slide a frame after it is drawn), so the picture and the
    // colours are the settled ones.
    await page.waitForFunction(() => !document.querySelector('.pw-sheet:not(.pw-sheet--shown)'));
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    found.push(...(await seriousViolations(page, name)));
    await alsoCheck(name);
    await session.screenshot(`a11y-${width}-${mode}-${name}`);
  };

  await library.waitReady();
  await check('library-fics');
  await library.shelf('stories').click();
  await check('library-stories');
  await library.shelf('books').click();
  await check('library-books');
  await library.askToRemove('Moby-Dick');
  await check('remove-sheet');
  await page.getByTestId('remove-sheet').getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('remove-sheet').getByRole('dialog').waitFor({ state: 'hidden' }).catch(() => {});
  await library.shelf('fics').click();

  await library.openWork('The Lantern Keeper');
  await check('detail');
  await detail.openActions();
  await check('detail-actions');
  await page.keyboard.press('Escape');
  await page.getByTestId('detail-read').click();
  await reader.waitReady();
  await check('reader');
  await reader.openSettings();
  await check('reader-settings');
  await reader.closeSheet();
  await reader.showChrome();
  await page.getByTestId('reader-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('detail-back').last().click();
  await shell.waitReady();
  await shell.openTab('What’s New');
  await page.getByTestId('whatsnew-screen').waitFor();
  await check('whatsnew-works');
  await page.getByRole('radio', { name: /New chapters/ }).click();
  await check('whatsnew-chapters');

  await shell.openTab('Discover');
  await page.getByTestId('discover-screen').waitFor();
  await check('discover');
  await page.getByRole('button', { name: /Lighthouses/ }).first().click();
  await page.getByTestId('tag-results').waitFor();
  await check('tag-results');
  await page.getByTestId('appbar-back').click();

  await shell.openTab('Settings');
  await check('settings');
  await page.getByTestId('settings-about').click();
  await page.getByTestId('about-screen').waitFor();
  await check('about');
  await shell.backButton.click();
  await shell.addButton.click();
  await page.getByTestId('add-sheet').getByRole('dialog').waitFor();
  await check('add-sheet');
  return found;
}

describe('accessibility', () => {
  for (const mode of ['dark', 'light'] as const) {
    it(`every screen in ${mode} has no serious or critical axe finding, at 390 px`, async () => {
      const session = await openApp({ colorScheme: mode });
      await seed(session);
      expect(await tour(session, mode, 390)).toEqual([]);
    });
  }

  it('holds at 320 px: nothing on any screen scrolls sideways', async () => {
    const session = await openApp({ colorScheme: 'light' });
    await seed(session);
    await session.page.setViewportSize({ width: 320, height: 640 });
    const { page } = session;
    const overflow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('body *')]
          .filter((el) => {
            const box = el.getBoundingClientRect();
            return box.width > 0 && (box.right > innerWidth + 1 || box.left < -1) && getComputedStyle(el).position !== 'fixed';
          })
          .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
          .slice(0, 8),
      );
    // Every screen's picture at this size; what scrolls sideways is named per screen.
    const sideways: string[] = [];
    await tour(session, 'light', 320, async (name) => {
      for (const element of await overflow()) sideways.push(`${name}: ${element}`);
    });
    expect(sideways).toEqual([]);
  });
});
