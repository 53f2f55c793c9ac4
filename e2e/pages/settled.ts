// Waits for the app to be at rest after a tap or a navigation, in place of a fixed pause.
import type { Page } from 'playwright-core';

/**
 * Past the next frame (so a change the last action started is drawn), then until no sheet is sliding in
 * or out, no screen is leaving, no theme change is fading and no finite animation or transition runs.
 * Spinners loop for ever and are left out.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  await page.waitForFunction(
    () =>
      !document.querySelector('.pw-sheet:not(.pw-sheet--shown), .pw-layer--exit, .pw-theme-fading') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}
