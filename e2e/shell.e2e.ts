/*
 * Checks the frame around the app's screens: the tabs, the add button, the stack of screens and
 * its back handling, the colour mode and the column width. Each test opens its own session and
 * waits for the shell to be ready before it acts. Changes that may take a moment are awaited with
 * `until`, and `settled` runs before many of the pictures. The colour test is one long sequence in
 * which both the device setting and the chosen mode carry over from step to step.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { SettingsPage } from './pages/settings';
import { settled } from './pages/settled';
import { ShellPage, TAB_LABELS } from './pages/shell';

/**
 * Compared as plain text with computed styles, which browsers write as `rgb(r, g, b)` with a space
 * after each comma. A hex value here would never match.
 */
const DARK_SURFACE = 'rgb(12, 12, 14)';
const LIGHT_SURFACE = 'rgb(243, 243, 245)';

/**
 * Checks up to 50 times with 100 ms between, so it gives up after about five seconds plus the time
 * the checks take. `what` only names the awaited state in the error. A check that throws ends the
 * wait at once instead of being tried again.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('app shell', () => {
  it('boots quietly, switches the four tabs and toggles the add button', async () => {
    const session = await openApp();
    const shell = new ShellPage(session.page);
    await shell.waitReady();

    for (const label of TAB_LABELS) {
      await shell.openTab(label);
      expect(await shell.activeTab()).toBe(label);
      await settled(session.page);
      // Turns a label into a file name: each run of characters other than letters, digits and
      // underscore becomes one hyphen, so "What’s New" gives `shell-tab-what-s-new`.
      await session.screenshot(`shell-tab-${label.replace(/\W+/g, '-').toLowerCase()}`);
    }

    await shell.openTab('Library');
    expect(await shell.addSheetOpen()).toBe(false);
    await shell.addButton.click();
    expect(await shell.addSheetOpen()).toBe(true);
    await settled(session.page);
    await session.screenshot('shell-add-open');
    // The same button closes the sheet, so this click also shows that the open sheet does not
    // cover it.
    await shell.addButton.click();
    expect(await shell.addSheetOpen()).toBe(false);

    expect(session.consoleErrors).toEqual([]);
    // The session also records requests that go to remote hosts; merely opening the app and moving
    // between tabs must cause none.
    expect(session.remoteRequests).toEqual([]);
  });

  it('pops a stacked screen with the back button, then goes to the library tab', async () => {
    const session = await openApp();
    const shell = new ShellPage(session.page);
    const settings = new SettingsPage(session.page);
    await shell.waitReady();
    await shell.openTab('Settings');
    expect(await settings.sectionLabels()).toEqual(['Sources', 'Appearance', 'Updates', 'Reading', 'Storage', 'Your library', 'About & Support']);
    await settings.openAbout();
    expect(await shell.stackedScreens()).toEqual(['about']);
    // The tab bar is gone from the page, not just covered, while a screen is stacked on top.
    await expect(shell.tabBar.count()).resolves.toBe(0);
    await settled(session.page);
    await session.screenshot('shell-about');

    await session.pressBack();
    // The screen may still be in the page for a moment after the back press, so its removal is
    // awaited before the tab is read. Settings must be active again, because back pops the stack
    // and leaves the tab alone.
    await until(async () => (await session.page.getByTestId('about-screen').count()) === 0, 'About to leave');
    expect(await shell.activeTab()).toBe('Settings');

    await settings.openHowItWorks();
    await settled(session.page);
    await session.screenshot('shell-how-it-works');
    // The second screen is closed with the button on the screen rather than the device's back, so
    // both ways out are covered.
    await shell.backButton.click();
    await until(async () => (await shell.stackedScreens()).length === 0, 'the stack to empty');

    // With the stack empty, back has nothing to pop and moves from Settings to Library. Waiting
    // for the empty stack above matters, since otherwise this press could be spent on the screen
    // that is still leaving.
    await session.pressBack();
    expect(await shell.activeTab()).toBe('Library');
    expect(session.consoleErrors).toEqual([]);
  });

  it('follows the chosen colour mode, and in System the device’s setting live', async () => {
    const session = await openApp({ colorScheme: 'light' });
    const { page } = session;
    const shell = new ShellPage(page);
    const settings = new SettingsPage(page);
    await shell.waitReady();
    // The device decides until the user picks another mode.
    expect(await shell.theme()).toBe('light');

    await shell.openTab('Settings');
    expect(await settings.chosenMode()).toBe('System');
    await settings.chooseMode('Dark');
    expect(await shell.theme()).toBe('dark');
    await settings.chooseMode('System');
    expect(await shell.theme()).toBe('light');
    // The theme name is read straight after the choice, but the painted surface is awaited, as it
    // may reach its final colour later.
    await until(async () => (await shell.surfaceColour()) === LIGHT_SURFACE, 'the light surface');
    await session.screenshot('shell-settings-light');
    // Changes the device setting while System is chosen, without a reload, so the app has to react
    // to the change itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    await until(async () => (await shell.theme()) === 'dark', 'the device going dark');
    await until(async () => (await shell.surfaceColour()) === DARK_SURFACE, 'the dark surface');

    // Each fixed mode is tried against the opposite device setting: Light while the device is
    // dark, then Dark while it is light. A mode that merely followed the device would fail both.
    await settings.chooseMode('Light');
    expect(await shell.theme()).toBe('light');
    await page.emulateMedia({ colorScheme: 'light' });
    await settings.chooseMode('Dark');
    expect(await shell.theme()).toBe('dark');

    // The choice is kept across a restart.
    await settings.chooseMode('System');
    await session.reload();
    await shell.waitReady();
    // The device is light here and Dark was the choice before System, so a light theme shows that
    // the reload kept System and not the earlier Dark.
    await until(async () => (await shell.theme()) === 'light', 'System mode after a reload');
    // Read before the script files are blocked below, because the browser reports each aborted
    // load as a console error.
    expect(session.consoleErrors).toEqual([]);

    // The colours are there before any of the app's own script runs: a chosen Dark on a light phone
    // starts dark, with no light frame first.
    await shell.openTab('Settings');
    await settings.chooseMode('Dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // The route must be in place before the reload so that no script file under `assets` arrives.
    // The page itself and its styles still load.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.reload();
    // An empty root proves that the app has rendered nothing, so the theme and background read
    // next come from the page before the app starts.
    expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);
    expect(await shell.theme()).toBe('dark');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(DARK_SURFACE);
  });

  it('shows a centred column of at most 600 px on black on a wide screen', async () => {
    const session = await openApp();
    const shell = new ShellPage(session.page);
    await shell.waitReady();
    expect((await shell.columnBox())?.width).toBe(390);

    await session.page.setViewportSize({ width: 1000, height: 800 });
    const box = (await shell.columnBox())!;
    expect(box.width).toBe(600);
    // The column is centred: (1000 - 600) / 2 leaves 200 px on each side. At the first size it was
    // 390 px wide, below the limit of 600.
    expect(box.x).toBe(200);
    await until(async () => (await shell.windowBackground()) === 'rgb(0, 0, 0)', 'the black window');
    await session.screenshot('shell-wide');
  });
});
