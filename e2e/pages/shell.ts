// Page model of the app shell: the tab bar, the add button and the back control of a screen's bar.
import type { Locator, Page } from 'playwright-core';

export type TabLabel = 'Library' | 'What’s New' | 'Discover' | 'Settings';
export const TAB_LABELS: readonly TabLabel[] = ['Library', 'What’s New', 'Discover', 'Settings'];

export class ShellPage {
  constructor(readonly page: Page) {}

  get tabBar(): Locator {
    return this.page.getByRole('navigation', { name: 'Tabs' });
  }

  tab(label: TabLabel): Locator {
    return this.tabBar.getByRole('button', { name: label, exact: true });
  }

  get addButton(): Locator {
    return this.page.getByTestId('tab-add');
  }

  /** The back control of the top screen's bar. */
  get backButton(): Locator {
    return this.page.locator('.pw-layer:not(.pw-layer--exit)').last().getByRole('button', { name: 'Back', exact: true });
  }

  async waitReady(): Promise<void> {
    await this.tabBar.waitFor();
  }

  async openTab(label: TabLabel): Promise<void> {
    await this.tab(label).click();
  }

  async activeTab(): Promise<string | null> {
    return this.tabBar.locator('[aria-current="page"]').textContent();
  }

  async addSheetOpen(): Promise<boolean> {
    return (await this.addButton.getAttribute('aria-expanded')) === 'true';
  }

  /** Screen ids of the stacked layers, bottom first (leaving ones excluded). */
  async stackedScreens(): Promise<string[]> {
    return this.page
      .locator('.pw-layer[data-screen]:not(.pw-layer--exit)')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen') ?? ''));
  }

  /** The effective colour mode the app has applied. */
  async theme(): Promise<string | null> {
    return this.page.evaluate(() => document.documentElement.dataset.theme ?? null);
  }

  /** The surface colour the page paints, to check the colour sets really apply. */
  async surfaceColour(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.querySelector('.pw-column')!).backgroundColor);
  }

  async columnBox(): Promise<{ x: number; width: number } | null> {
    return this.page.locator('.pw-column').boundingBox();
  }

  /** What the window shows around the app's column. */
  async windowBackground(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.querySelector('.pw-app')!).backgroundColor);
  }
}
