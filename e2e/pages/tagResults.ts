// Page model of a tracked group's results, the Later list, and the Discover entries that open them.
import type { Locator, Page } from 'playwright-core';
import { settled } from './settled';

/** Either results screen: the tag results ("tag-results") or the Later list ("later-screen"). */
export class MatchListPage {
  constructor(
    readonly page: Page,
    private readonly testId: 'tag-results' | 'later-screen',
  ) {}

  get root(): Locator {
    return this.page.locator(`.pw-layer:not(.pw-layer--exit) [data-testid="${this.testId}"]`).last();
  }

  async waitReady(): Promise<void> {
    await this.page.locator(`.pw-layer:not(.pw-layer--exit) [data-testid="${this.testId}"][data-ready="true"]`).last().waitFor();
    // Past the screen's entry slide.
    await settled(this.page);
  }

  async subtitle(): Promise<string | null> {
    return this.root.locator('.pw-appbar__sub').textContent();
  }

  async cardTitles(): Promise<string[]> {
    return this.root.locator('[data-testid="match-card"] .pw-match__title').allTextContents();
  }

  card(title: string): Locator {
    return this.root.getByTestId('match-card').filter({ has: this.page.locator('.pw-match__title', { hasText: title }) });
  }

  /** Taps a card's ✕ and confirms. */
  async dismiss(title: string): Promise<void> {
    await this.card(title).getByTestId('match-dismiss').click();
    await this.page.getByTestId('dismiss-sheet').getByRole('button', { name: 'Delete' }).click();
  }

  /** The text of the app's undo bar. */
  async undoMessage(): Promise<string | null> {
    return this.page.getByTestId('undo-toast').locator('.pw-undo__text').textContent();
  }

  /** The set-aside button: "Save for later" on the results, "Send back to Discover" on Later. */
  async later(title: string, label: 'Save for later' | 'Send back to Discover'): Promise<void> {
    await this.card(title).getByRole('button', { name: label }).click();
  }

  async save(title: string): Promise<void> {
    await this.card(title).getByTestId('match-save').click();
  }

  /** "Save", "Queued" or "In library". */
  async saveLabel(title: string): Promise<string | null> {
    return this.card(title).getByTestId('match-save').textContent();
  }

  /** The save button's drawn width, and whether its label fits inside it. */
  async saveButtonBox(title: string): Promise<{ width: number; fits: boolean }> {
    return this.card(title)
      .getByTestId('match-save')
      .evaluate((el) => ({ width: el.getBoundingClientRect().width, fits: el.scrollWidth <= el.clientWidth }));
  }

  /** The group's kind chip as drawn (styles that change the letters included). */
  async kindChip(): Promise<string> {
    return this.root.getByTestId('results-kind').innerText();
  }

  /** Whether the bar's title is cut short with an ellipsis. */
  async titleCut(): Promise<boolean> {
    return this.root.locator('.pw-appbar__titlebutton').evaluate((el) => el.scrollWidth > el.clientWidth);
  }

  /** Taps the bar's title, which shows it in full or cuts it again. */
  async toggleTitle(): Promise<void> {
    await this.root.locator('.pw-appbar__titlebutton').click();
  }

  /** Whether the list area is taller than the screen leaves it. */
  async scrolls(): Promise<boolean> {
    return this.root.locator('.pw-scroll').evaluate((el) => el.scrollHeight > el.clientHeight);
  }

  async open(title: string): Promise<void> {
    await this.card(title).locator('.pw-match__title').click();
  }

  async toast(): Promise<string | null> {
    return this.root.getByTestId('toast').textContent();
  }

  async stopTracking(): Promise<void> {
    await this.root.getByTestId('results-stop').click();
    const sheet = this.root.getByTestId('stop-tracking-sheet');
    await sheet.getByRole('button', { name: 'Stop tracking' }).click();
    await sheet.waitFor({ state: 'detached' });
    await settled(this.page);
  }

  async back(): Promise<void> {
    await this.root.getByTestId('appbar-back').click();
    await settled(this.page);
  }
}

/** The Discover tab's ways into those screens. */
export class DiscoverEntries {
  constructor(readonly page: Page) {}

  tile(name: string): Locator {
    return this.page.getByTestId('discover-screen').getByTestId('tag-tile').filter({ hasText: name });
  }

  async waitReady(): Promise<void> {
    await this.page.locator('[data-testid="discover-screen"][data-ready="true"]').waitFor();
  }

  async openGroup(name: string): Promise<MatchListPage> {
    await this.tile(name).click();
    const results = new MatchListPage(this.page, 'tag-results');
    await results.waitReady();
    return results;
  }

  async openLater(): Promise<MatchListPage> {
    await this.page.getByTestId('discover-screen').getByRole('button', { name: /^Later/ }).click();
    const later = new MatchListPage(this.page, 'later-screen');
    await later.waitReady();
    return later;
  }
}
