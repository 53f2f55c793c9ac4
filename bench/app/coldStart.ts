import type { AppScenario } from './types';
import { median, timeToLibrary } from './measure';

const RUNS = 7;

/** Cold start of the built app to the drawn Library tab, against a blank page of the same server. */
const coldStart: AppScenario = async (ctx) => {
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await ctx.newPage();
    blank.push(await timeToLibrary(page, ctx.blankUrl, 'body'));
    await page.context().close();
    const appPage = await ctx.newPage();
    app.push(await timeToLibrary(appPage, ctx.appUrl));
    await appPage.context().close();
  }
  return [{ name: 'cold start to Library tab vs blank page', measuredMs: median(app), baselineMs: median(blank) }];
};

export default coldStart;
