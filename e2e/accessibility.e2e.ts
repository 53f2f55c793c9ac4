/*
 * Stores a small library through the page, walks one fixed route over the app's screens and
 * sheets, and runs a check at each stop. The route knows nothing about what is checked: it lets
 * the page settle, then calls back with a stop name that labels findings and screenshots. Tests
 * gather their findings in arrays and compare them with an empty one only after the walk, so one
 * run reports faults from many screens instead of ending at the first. Each test opens its own
 * session, because the walk relies on the seeded records and on the screen the app opens at.
 */
import { describe, expect, it } from 'vitest';
import { openApp, VIEWPORT, type AppSession } from './harness';
import { matchRecord, storeRecords, tagGroupRecord, workRecord, type SeedWork } from './harness/seedLibrary';
import { seriousViolations, type AxeFinding } from './pages/axe';
import { LibraryPage } from './pages/library';
import { overlappingControls, scrollAreas, setTextScale, sidewaysOverflow, smallTargets } from './pages/layout';
import { ReaderPage } from './pages/reader';
import { SettingsPage } from './pages/settings';
import { settled } from './pages/settled';
import { ShellPage } from './pages/shell';
import { DiscoverEntries } from './pages/tagResults';
import { WorkDetailPage } from './pages/workDetail';

// Long enough that a tap in the middle of the reader lands on text, even with large type.
const chapters = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    n: i + 1,
    title: '',
    content: Array.from({ length: 12 }, (_, p) => `<p>Chapter ${i + 1}, paragraph ${p + 1}: the keeper climbs the stair and trims the wick.</p>`).join(''),
    words: 1500,
  }));

/**
 * The walk finds works by their visible titles, so a change to "The Lantern Keeper" here, or to
 * "Moby-Dick" below, must be made in `tour` too.
 */
const FIC: SeedWork = { id: 'a11y-fic', title: 'The Lantern Keeper', author: 'quietfox', status: 'ongoing', chapters: chapters(3) };
const SERIAL: SeedWork = { id: 'a11y-serial', title: 'Tower Climb', author: 'Rook', source: 'royalroad', chapters: chapters(2) };
const BOOK: SeedWork = { id: 'a11y-book', title: 'Moby-Dick', author: 'Herman Melville', source: 'upload', chapters: chapters(2) };

/**
 * The walk looks for a button with this name on the Discover tab. The id is repeated as the first
 * argument of the match below, which ties the two records together.
 */
const GROUP = tagGroupRecord('a11y-group', 'Lighthouses');

const MATCH = matchRecord('a11y-group', '9001', 'Winter Ledger', {
  tags: [{ t: 'Slow Burn', k: 'freeform' }, { t: 'Alex/Sam', k: 'relationship' }],
});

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
  // Chapters go in as records of their own, each carrying its work's id: 3 + 2 + 2 = 7 here. The
  // series fields on the first work matter to the walk, which opens a series strip from that
  // work's detail screen.
  await storeRecords(session.page, {
    works,
    chapters: [FIC, SERIAL, BOOK].flatMap((w) => w.chapters.map((c) => ({ workId: w.id, ...c }))),
    groups: [GROUP],
    matches: [MATCH],
  });
}

/**
 * The walk waits for the check before its next tap, so a check may scroll or measure, but it must
 * leave the screen as it found it.
 */
type Check = (name: string) => Promise<void>;

/** Visits every screen and sheet, running the check on each once it has settled. */
async function tour(session: AppSession, visit: Check): Promise<void> {
  const { page } = session;
  const shell = new ShellPage(page);
  const library = new LibraryPage(page);
  const detail = new WorkDetailPage(page);
  const reader = new ReaderPage(page);
  const check = async (name: string) => {
    // Past the entry slides (a sheet starts its slide a frame after it is drawn), so the picture and the
    // colours are the settled ones.
    await settled(page);
    await visit(name);
  };

  // The first stop is named for the fics shelf although no shelf has been tapped, so the walk has
  // to start in a freshly opened app.
  await library.waitReady();
  await check('library-fics');
  await library.root.getByTestId('sort-menu').click();
  await check('library-sort');
  await library.root.getByTestId('sort-menu').click();
  await library.openTagFilter();
  await check('library-tag-filter');
  await library.closeTagFilter();
  await library.shelf('stories').click();
  await check('library-stories');
  await library.shelf('books').click();
  await check('library-books');
  await library.askToRemove('Moby-Dick');
  await check('remove-sheet');
  await page.getByTestId('remove-sheet').getByRole('button', { name: 'Cancel' }).click();
  // A timeout here is swallowed: the walk goes on, and a sheet still covering the page would show
  // up as a failure of a later tap.
  await page.getByTestId('remove-sheet').getByRole('dialog').waitFor({ state: 'hidden' }).catch(() => {});
  // The books shelf was the last one opened, and the work opened next is looked for on this one.
  await library.shelf('fics').click();

  await library.openWork('The Lantern Keeper');
  await check('detail');
  await detail.openActions();
  await check('detail-actions');
  await page.getByTestId('work-actions').getByRole('button', { name: /Edit details/ }).click();
  await page.getByTestId('edit-details').getByRole('dialog').waitFor();
  await check('edit-details');
  await page.keyboard.press('Escape');
  // Waiting until the sheet has left the page keeps it from taking the click meant for the series
  // strip.
  await page.getByTestId('edit-details').getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByTestId('series-strip').locator('.pw-strip__head').click();
  await page.getByTestId('series-screen').waitFor();
  await check('series');
  // The button is looked up inside the series screen because a Playwright click fails when its
  // locator matches more than one element, as another screen's app bar could make it do.
  await page.getByTestId('series-screen').getByTestId('appbar-back').click();
  await page.getByTestId('series-screen').waitFor({ state: 'detached' });
  await page.getByTestId('detail-read').click();
  await reader.waitReady();
  // The reader follows the app's mode (dark or light) until a theme is chosen; then the other two.
  await check('reader');
  await reader.openSettings();
  await check('reader-settings');
  // Each turn expects the settings sheet to be open and leaves it open for the next. For Grey the
  // stops are `reader-settings-grey`, then, with the sheet closed and the controls shown again,
  // `reader-grey`.
  for (const theme of ['Grey', 'Sepia'] as const) {
    await reader.chooseTheme(theme);
    await check(`reader-settings-${theme.toLowerCase()}`);
    await reader.closeSheet();
    await reader.showChrome();
    await check(`reader-${theme.toLowerCase()}`);
    await reader.openSettings();
  }
  // The last turn of the loop reopened the sheet, so it must be closed before the reader's
  // controls are tapped.
  await reader.closeSheet();
  await reader.tapControl('Chapters');
  await page.getByTestId('reader-chapters').getByRole('dialog').waitFor();
  await check('reader-chapters');
  await reader.closeSheet();
  await reader.tapControl('Back');
  // `last()` takes the final match in document order, so the click still has a single target if
  // several detail screens are in the page.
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
  const later = await new DiscoverEntries(page).openLater();
  await check('later');
  await later.back();
  await page.getByRole('button', { name: 'Discovery filters' }).click();
  await check('discover-filters');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /Lighthouses/ }).first().click();
  await page.getByTestId('tag-results').waitFor();
  await check('tag-results');
  await page.getByTestId('appbar-back').click();

  await shell.openTab('Settings');
  await check('settings');
  const settings = new SettingsPage(page);
  await settings.openAbout();
  await check('about');
  await shell.backButton.click();
  await settings.openHowItWorks();
  await check('how-it-works');
  await shell.backButton.click();
  // The walk ends with this sheet open and never returns to the library, so a session serves one
  // walk only.
  await shell.addButton.click();
  await page.getByTestId('add-sheet').getByRole('dialog').waitFor();
  await check('add-sheet');
}

async function openSeeded(mode: 'dark' | 'light', width: number, textScale = 1): Promise<AppSession> {
  const session = await openApp({ colorScheme: mode });
  if (textScale !== 1) await setTextScale(session.page, textScale);
  await seed(session);
  // A run at the harness's own width keeps its default height; any other width also sets the
  // height to 700.
  if (width !== VIEWPORT.width) await session.page.setViewportSize({ width, height: 700 });
  return session;
}

describe('accessibility', () => {
  for (const mode of ['dark', 'light'] as const) {
    it(`every screen in ${mode}, the reader in each theme, has no serious or critical axe finding at 390 px`, async () => {
      const session = await openSeeded(mode, 390);
      const found: AxeFinding[] = [];
      await tour(session, async (name) => {
        found.push(...(await seriousViolations(session.page, name)));
        await session.screenshot(`a11y-390-${mode}-${name}`);
      });
      expect(found).toEqual([]);
    });
  }

  it('every control on every screen can be hit over at least 44×44 px, at 390 px', async () => {
    const session = await openSeeded('light', 390);
    const small: string[] = [];
    await tour(session, async (name) => {
      for (const t of await smallTargets(session.page)) small.push(`${name}: ${t.control} ${t.width}×${t.height}`);
    });
    expect(small).toEqual([]);
  });

  // Text at 200 %: every screen holds in both modes at a common phone width and the narrowest.
  for (const width of [390, 320]) {
    for (const mode of ['dark', 'light'] as const) {
      it(`holds with text at 200 % at ${width} px in ${mode}: no sideways scroll, no control over another`, async () => {
        const session = await openSeeded(mode, width, 2);
        const faults: string[] = [];
        // Starts empty, so the size assertion at the end also fails if the walk never reaches the
        // `reader` stop. With text scale 2, 19 px should read as 19 × 2 = 38 px.
        let readerText = '';
        const look = async (name: string) => {
          for (const f of await sidewaysOverflow(session.page)) faults.push(`${name}: ${f}`);
          for (const f of await overlappingControls(session.page)) faults.push(`${name}: ${f}`);
          await session.screenshot(`a11y-200-${width}-${mode}-${name}`);
        };
        await tour(session, async (name) => {
          await look(name);
          // The exact name picks the one stop before a theme is chosen; `reader-grey` and the
          // others don't match.
          if (name === 'reader') readerText = (await new ReaderPage(session.page).typography()).fontSize;
          // The rest of a long screen too; the reader's own scrolling moves between chapters, so it stays.
          if (!name.startsWith('reader') && (await scrollAreas(session.page, 'end'))) {
            // The second look gets its own label, such as `settings-end`, so its faults and
            // screenshot stay apart from those of the first.
            await look(`${name}-end`);
            // The walk carries on from this same screen, so the scroll position is put back first.
            await scrollAreas(session.page, 'start');
          }
        });
        expect(faults).toEqual([]);
        // The reader's own size (19 px at normal text) grows with the phone's text size too.
        expect(readerText).toBe('38px');
      });
    }
  }
});
