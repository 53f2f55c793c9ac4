// Keeping the place through a text-size change in a 100,000-word chapter: from the tap on "Increase text
// size" to the painted frame with the same paragraph back at the top, against the same size change of the
// same markup in a bare column (its relayout alone, with nothing brought back).
import type { Page } from 'playwright-core';
import { storeWorks } from '../../e2e/harness/seedLibrary';
import { ReaderPage } from '../../e2e/pages/reader';
import { generatedChapters } from '../books';
import type { BenchFigure } from '../types';
import { LIBRARY_READY, clickToPaint, median } from './measure';
import type { AppScenario } from './types';

const RUNS = 5;
const WORDS = 100_000;
const TITLE = 'One Long Chapter';
const BODY_BLOCKS = '[data-testid="reader-body"] p';

/** Scrolls the paragraph halfway through the chapter to the top and gives its index. */
async function scrollToMiddle(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const blocks = [...document.querySelectorAll(selector)];
    const index = Math.floor(blocks.length / 2);
    const scroller = document.querySelector('[data-testid="reader-scroll"]') as HTMLElement;
    scroller.scrollTop += blocks[index].getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    return index;
  }, BODY_BLOCKS);
}

/** Milliseconds from the tap to the frame painted after it, and the paragraph then at the top. */
async function growText(page: Page): Promise<{ ms: number; top: number }> {
  return page.evaluate(
    (selector) =>
      new Promise<{ ms: number; top: number }>((resolve) => {
        const button = document.querySelector<HTMLElement>('button[aria-label="Increase text size"]')!;
        const start = performance.now();
        button.click();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const ms = performance.now() - start;
            const scroller = document.querySelector('[data-testid="reader-scroll"]') as HTMLElement;
            const viewTop = scroller.getBoundingClientRect().top;
            const top = [...document.querySelectorAll(selector)].findIndex((p) => p.getBoundingClientRect().bottom > viewTop + 1);
            resolve({ ms, top });
          }),
        );
      }),
    BODY_BLOCKS,
  );
}

/**
 * The same markup in a bare column over the reader, in the reader's own faces, spacing and width, its
 * font then made bigger by the same step: the relayout every size change costs.
 */
async function bareGrow(page: Page, html: string): Promise<number> {
  return page.evaluate(
    (markup) =>
      new Promise<number>((resolve) => {
        const body = document.querySelector('[data-testid="reader-body"]') as HTMLElement;
        const article = document.querySelector('.reader-article') as HTMLElement;
        const style = getComputedStyle(body);
        const column = document.createElement('div');
        column.style.cssText = `position:fixed;inset:0;z-index:1000;background:#fff;overflow-y:auto;padding:0 ${getComputedStyle(article).paddingLeft}`;
        const text = document.createElement('div');
        const leading = parseFloat(style.lineHeight) / parseFloat(style.fontSize);
        text.style.cssText = `font-family:${style.fontFamily};font-size:${style.fontSize};line-height:${leading}`;
        text.innerHTML = markup;
        column.append(text);
        document.body.append(column);
        column.scrollTop = column.scrollHeight / 2;
        requestAnimationFrame(() =>
          setTimeout(() => {
            const start = performance.now();
            text.style.fontSize = `${parseFloat(style.fontSize) + 1}px`;
            requestAnimationFrame(() =>
              setTimeout(() => {
                resolve(performance.now() - start);
                column.remove();
              }),
            );
          }),
        );
      }),
    html,
  );
}

const readingPlace: AppScenario = async (ctx) => {
  const page = await ctx.newPage();
  await page.goto(ctx.appUrl);
  await storeWorks(page, [
    { id: 'bench-long', title: TITLE, chapters: [{ n: 1, title: 'All of it', words: WORDS, content: generatedChapters(1, WORDS)[0].content }] },
  ]);
  await page.waitForSelector(LIBRARY_READY, { timeout: 60_000 });
  await clickToPaint(page, `[data-testid="library-card"] button[aria-label="${TITLE}"]`, '[data-testid="detail-read"]');
  await clickToPaint(page, '[data-testid="detail-read"]', BODY_BLOCKS);
  const html = await page.locator('[data-testid="reader-body"]').evaluate((el) => el.innerHTML);
  const target = await scrollToMiddle(page);
  // The scroll's own event hides the controls a frame later; let it, before asking for them.
  await page.waitForSelector('[data-testid="reader-bottom"].reader-chrome--hidden', { state: 'attached' });
  await new ReaderPage(page).openSettings();

  const restores: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { ms, top } = await growText(page);
    if (top !== target) throw new Error(`the place was lost: paragraph ${top} at the top, not ${target}`);
    restores.push(ms);
    bare.push(await bareGrow(page, html));
  }
  await page.close();

  const figures: BenchFigure[] = [
    {
      name: `place kept through a text-size change, ${WORDS.toLocaleString('en')}-word chapter, vs bare relayout`,
      measuredMs: median(restores),
      baselineMs: median(bare),
      goal: 1.3,
    },
  ];
  return figures;
};

export default readingPlace;
