/*
 * Drives the app's reader in a browser, from stored works through to computed styles, scroll
 * positions and top-layer state. Each test opens its own session, puts its works in with
 * storeWorks, and only then opens one from the Library through ReaderPage. What must outlive a
 * restart is checked by noting a value, calling session.reload() and reading it again. Because
 * drawing and saving lag behind input, checks wait by until, expect.poll or settled rather than by
 * fixed pauses. Tests end on what the session collected: console errors, remote requests or both.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { repoRoot } from './harness/servers';
import { storeWorks, type SeedWork } from './harness/seedLibrary';
import { ReaderPage } from './pages/reader';
import { settled } from './pages/settled';

/**
 * Numbers the paragraphs and repeats the sentence three times in each, so the default 80 make a
 * chapter long enough for a halfway position to mean something.
 */
function longChapter(n: number, paragraphs = 80): string {
  const sentence = `In chapter ${n} the road went on past the river and the old mill, and nobody spoke. `;
  return Array.from({ length: paragraphs }, (_, i) => `<p>${i + 1}. ${sentence.repeat(3)}</p>`).join('\n');
}

/**
 * The skin mixes a colour and font with a fixed position: the styling test expects the colour to
 * reach the text and the position to be dropped. Each chapter opens with a line naming its number,
 * which the swipe test uses to tell that the new text has arrived.
 */
const ROAD: SeedWork = {
  id: 'e2e-road',
  title: 'The Long Road',
  author: 'Ash',
  workSkin: '#workskin .chat { color: rgb(200, 30, 30); font-family: monospace; position: fixed }',
  chapters: [1, 2, 3].map((n) => ({
    n,
    title: `Part ${n}`,
    content: `<p class="chat">Text from chapter ${n}</p>\n${longChapter(n)}`,
    words: 2400,
  })),
};

/**
 * Checks up to 50 times with 100 ms between, so it gives up after about five seconds plus the time
 * the checks take. A check that throws ends the wait at once instead of counting as false.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('reader', () => {
  it('continues at the same place after a reload and moves chapters by swipes', async () => {
    const session = await openApp();
    await storeWorks(session.page, [ROAD]);
    const reader = new ReaderPage(session.page);
    await reader.openFromLibrary('The Long Road');
    expect(await reader.kicker()).toBe('Chapter 1 of 3');

    await reader.scrollTo(0.5);
    // The percentage counts the text before the place, so halfway down shows about half.
    const saved = () =>
      session.page.evaluate(() => JSON.parse(localStorage.getItem('pw-readpos') ?? '{}')['e2e-road']?.chapters?.['1'] ?? 0);
    // Until a position is stored, saved() gives 0, which is 0.5 away, so polling goes on. It
    // passes strictly between 0.48 and 0.52.
    await expect.poll(async () => Math.abs((await saved()) - 0.5)).toBeLessThan(0.02);
    const shown = await reader.percentShown();
    // The label must be the stored fraction rounded to a whole percent: 0.496 would show as 50%.
    expect(shown).toBe(`${Math.round((await saved()) * 100)}%`);

    // The book that was open when the app stopped opens again by itself, showing the same percentage
    // while the blocks around the place take their real heights.
    await session.reload();
    await reader.waitReady();
    await until(async () => Math.abs((await reader.scrollFraction()) - 0.5) < 0.02, 'the saved position');
    await expect.poll(() => reader.percentShown()).toBe(shown);

    // A negative first argument swipes towards the next chapter, a positive one back. The small
    // second argument adds some vertical drift, which must not stop the turn.
    await reader.swipe(-160, 10);
    // The chapter number turns before its text is laid out; wait for the text itself.
    await until(
      async () => (await reader.chapter()) === 2 && ((await reader.body.textContent()) ?? '').includes('Text from chapter 2'),
      'chapter 2',
    );
    // A chapter not read before starts at its very top, unlike chapter 1 below, which returns to
    // its stored place.
    expect(await reader.scrollFraction()).toBe(0);
    // 60 is too short a swipe to turn the page. Waiting for rest first gives a wrong turn time to
    // show before the chapter is read.
    await reader.swipe(60, 0);
    await settled(session.page);
    expect(await reader.chapter()).toBe(2);
    await reader.swipe(160, 20);
    await until(async () => (await reader.chapter()) === 1, 'back to chapter 1');
    await until(async () => Math.abs((await reader.scrollFraction()) - 0.5) < 0.02, 'chapter 1 at its place');

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });

  it('keeps theme, font, size, line height and margins across a reload, and switches the author styling', async () => {
    const session = await openApp();
    await storeWorks(session.page, [ROAD]);
    const reader = new ReaderPage(session.page);
    await reader.openFromLibrary('The Long Road');

    expect(await reader.skinApplied()).toBe(true);
    // A locator looks its element up anew at each use, so this one stays valid when the styling is
    // switched off and on.
    const chat = reader.body.locator('.chat').first();
    expect(await chat.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 30, 30)');
    expect(await chat.evaluate((el) => getComputedStyle(el).position)).toBe('static');

    await reader.openSettings();
    await reader.chooseTheme('Sepia');
    await reader.chooseFont('Georgia');
    await reader.step('Text size', 'plus', 12);
    expect(await reader.stepperValue('Text size')).toBe('28px');
    await reader.step('Line height', 'plus', 2);
    expect(await reader.stepperValue('Line height')).toBe('1.80');
    await reader.step('Margins', 'minus', 4);
    expect(await reader.stepperValue('Margins')).toBe('12px');
    await reader.toggleAuthorStyling();
    expect(await reader.skinApplied()).toBe(false);
    expect(await chat.evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(200, 30, 30)');
    await reader.toggleAuthorStyling();
    expect(await reader.skinApplied()).toBe(true);
    await session.screenshot('reader-settings-sheet');
    await reader.closeSheet();

    // These are computed values, so the line height is in pixels: 28 × 1.8 gives 50.4px, not the
    // 1.80 the stepper shows.
    const expected = {
      fontSize: '28px',
      lineHeight: `${28 * 1.8}px`,
      padding: '12px',
      background: 'rgb(241, 231, 208)',
    };
    // toMatchObject ignores extra fields, which leaves the font family to the next check; that one
    // looks only at the first name, whatever fallbacks follow.
    expect(await reader.typography()).toMatchObject(expected);
    expect((await reader.typography()).fontFamily).toMatch(/^"Georgia FS"/);
    // The computed family names the font even while its file is still loading, so the face itself
    // is waited for separately.
    await until(
      () => session.page.evaluate(() => document.fonts.check('16px "Georgia FS"')),
      'the bundled Georgia face to load',
    );

    await session.reload();
    await reader.waitReady();
    expect(await reader.typography()).toMatchObject(expected);
    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });

  it('keeps the app above a work skin or chapter markup that tries to cover it', async () => {
    // Each reload is to start on the Library, to open the next work.
    const session = await openApp({ localStorage: { 'CapacitorStorage.pw-open-last': '0' } });
    const overlay =
      '#workskin .chat::before, body::before { content: "gotcha"; position: fixed; inset: 0; z-index: 2147483647; background: black }';
    // Each skin holds a brace that CSS does not count as one: quoted, escaped or inside a url().
    // In the first, the keyframes block really ends before the overlay, but counting the quoted
    // brace goes 1, 2, 1 and takes the overlay for part of the block.
    const skins = [
      `@keyframes k { "{" } ${overlay} }`,
      `@keyframes k { '{' } ${overlay} }`,
      `@keyframes k { \\{ } ${overlay} }`,
      `@-webkit-keyframes k { "{" } ${overlay} }`,
      `#workskin .chat { color: rgb(200, 30, 30) } #workskin .chat { background: url(x}) } ${overlay}`,
    ];
    // Popovers and modal dialogs open in the browser's top layer, above any z-index, and these
    // buttons can open them without a script.
    const chapter =
      '<p class="chat">Chat line</p><button popovertarget="fake">Tap to continue</button>' +
      '<div popover id="fake" class="chat">A fake screen</div><dialog open class="chat">A fake dialog</dialog>' +
      '<button commandfor="modal" command="show-modal">Open</button><dialog id="modal">Modal</dialog>';
    await storeWorks(
      session.page,
      skins.map((workSkin, i) => ({
        id: `e2e-cover-${i}`,
        title: `Cover ${i}`,
        workSkin: `#workskin .chat { color: rgb(200, 30, 30) } ${workSkin}`,
        chapters: [{ n: 1, title: 'One', content: chapter, words: 10 }],
      })),
    );
    const reader = new ReaderPage(session.page);
    for (const [i, skin] of skins.entries()) {
      await reader.openFromLibrary(`Cover ${i}`);
      // The event is dispatched straight to the button, so it arrives even if something covers the
      // button or it is not visible.
      await reader.body.getByRole('button', { name: 'Tap to continue' }).dispatchEvent('click');
      await reader.body.getByRole('button', { name: 'Open' }).dispatchEvent('click');
      // The skin is passed as the message, so a failure names the one that caused it.
      expect(await reader.topLayerOpen(), skin).toBe(false);
      expect(await reader.controlOnTop('Back'), skin).toBe(true);
      // The skin's own fair rules still apply.
      expect(await reader.skinApplied(), skin).toBe(true);
      expect(await reader.body.locator('.chat').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 30, 30)');
      await session.reload();
    }
    expect(session.remoteRequests).toEqual([]);
  });

  it('shows a hostile chapter without running or fetching anything', async () => {
    const session = await openApp();
    const hostile = readFileSync(path.join(repoRoot, 'test/fixtures/reader/hostile-chapter.html'), 'utf8');
    await storeWorks(session.page, [
      {
        id: 'e2e-hostile',
        title: 'Hostile Chapter',
        workSkin: '@import url(https://evil.example/skin.css); #workskin .chat { background: url(https://evil.example/bg.png) }',
        chapters: [{ n: 1, title: 'Trap', content: hostile, words: 100 }],
      },
    ]);
    const reader = new ReaderPage(session.page);
    await reader.openFromLibrary('Hostile Chapter');
    await reader.body.locator('p.footnote').waitFor();
    // Let anything that might run or load do so: a tap, a hover, and every image loaded or failed.
    await reader.body.locator('p').first().click();
    await reader.body.locator('p').nth(1).hover();
    // decode() rejects for a broken image; catching that per image lets Promise.all wait for the
    // rest.
    await reader.body.evaluate((body) => Promise.all([...body.querySelectorAll('img')].map((img) => img.decode().catch(() => {}))));
    await settled(session.page);

    // Stays undefined unless something running in the page has set this global.
    expect(await session.page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    expect(await reader.body.locator('script, iframe, object, embed, form, meta, link, style').count()).toBe(0);
    // A redirect or followed link would have left the local address.
    expect(session.page.url()).toMatch(/^http:\/\/(127\.0\.0\.1|localhost)/);
    expect(session.dialogs).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });

  it('draws the four reading themes', async () => {
    const session = await openApp();
    await storeWorks(session.page, [ROAD]);
    const reader = new ReaderPage(session.page);
    await reader.openFromLibrary('The Long Road');
    const backgrounds: string[] = [];
    // The order matters: a new session has to start on dark, and each tap on Next theme must lead
    // to the next name here.
    for (const theme of ['dark', 'light', 'grey', 'sepia']) {
      await until(async () => (await reader.root.getAttribute('data-reader-theme')) === theme, `theme ${theme}`);
      // Reading the background during the theme fade would give a colour between two themes.
      await settled(session.page);
      backgrounds.push((await reader.typography()).background);
      await reader.showChrome();
      await session.screenshot(`reader-theme-${theme}`);
      await reader.tapControl('Next theme');
    }
    await reader.tapControl('Chapters');
    await reader.root.getByTestId('reader-chapters').getByText('Reading').waitFor();
    await settled(session.page);
    await session.screenshot('reader-chapter-list');
    // Colours are compared in loop order, after the screenshots, so a wrong one does not keep
    // those from being taken.
    expect(backgrounds).toEqual(['rgb(18, 18, 20)', 'rgb(255, 255, 255)', 'rgb(232, 232, 232)', 'rgb(241, 231, 208)']);
    expect(session.consoleErrors).toEqual([]);
  });
});
