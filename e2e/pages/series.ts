// Page model of an AO3 series screen.
import type { Locator, Page } from 'playwright-core';

export class SeriesPage {
  constructor(readonly page: Page) {}

  /**
   * With several series screens in the page at once, the last in document order is taken, so every
   * read below stays within that one.
   */
  get root(): Locator {
    return this.page.getByTestId('series-screen').last();
  }

  async title(): Promise<string | null> {
    return this.root.getByRole('heading').first().textContent();
  }

  /**
   * Answers at once, with an empty list when no card is drawn yet; title() and the label reads
   * wait for their element instead.
   */
  async cardTitles(): Promise<string[]> {
    return this.root.locator('[data-testid="library-card"] .pw-card__title').allTextContents();
  }

  async badges(): Promise<string[]> {
    return this.root.getByTestId('series-index').allTextContents();
  }

  async downloadLabel(): Promise<string | null> {
    return this.root.getByTestId('series-download').textContent();
  }

  async followLabel(): Promise<string | null> {
    return this.root.getByTestId('series-follow').textContent();
  }
}
