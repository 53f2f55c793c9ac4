// Page model of the What's New tab: the switch, the kind filters, the day groups and both kinds of card.
import type { Locator, Page } from 'playwright-core';
import { pullDown } from './pullDown';
import { settled } from './settled';

export type WhatsNewList = 'New works' | 'New chapters';

export class WhatsNewPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('whatsnew-screen');
  }

  /** Both lists have loaded once. */
  async waitReady(): Promise<void> {
    await this.page.locator('[data-testid="whatsnew-screen"][data-ready="true"]').waitFor();
  }

  /** Waits out the list's entrance fade and a colour change, before a screenshot. */
  async settle(): Promise<void> {
    await settled(this.page);
  }

  async subtitle(): Promise<string | null> {
    return this.root.locator('.pw-appbar__sub').textContent();
  }

  /** The switch's buttons as they read, such as "New works 3". */
  async switchLabels(): Promise<string[]> {
    return this.root.getByTestId('whatsnew-switch').getByRole('radio').allTextContents();
  }

  async show(list: WhatsNewList): Promise<void> {
    await this.root.getByTestId('whatsnew-switch').getByRole('radio', { name: list }).click();
  }

  async infoText(): Promise<string | null> {
    return this.root.locator('.pw-wn__info').textContent();
  }

  async filterLabels(): Promise<string[]> {
    return this.root.getByTestId('whatsnew-filters').getByRole('button').allTextContents();
  }

  async chooseFilter(label: string): Promise<void> {
    await this.root.getByTestId('whatsnew-filters').getByRole('button', { name: new RegExp(`^${label}`) }).click();
  }

  /** Each shown day group's heading with its cards' titles. */
  async dayGroups(): Promise<Array<{ day: string; titles: string[] }>> {
    return this.root.getByTestId('day-group').evaluateAll((groups) =>
      groups.map((g) => ({
        day: g.querySelector('h2')?.textContent ?? '',
        titles: [...g.querySelectorAll('.pw-wn-card__title')].map((t) => t.textContent ?? ''),
      })),
    );
  }

  /** The "New · Chapter …" lines of the chapter cards, top first. */
  async chapterLines(): Promise<string[]> {
    return this.root.locator('[data-testid="chapter-update-card"] .pw-wn-card__chapter').allTextContents();
  }

  /** The kind chips of the new work cards, top first. */
  async kindChips(): Promise<string[]> {
    return (await this.root.locator('[data-testid="new-work-card"] .pw-wn-card__kind').allTextContents()).map((t) => t.trim());
  }

  /** A chapter card by its accessible name, "{work title}, Chapter {n} …". */
  updateCard(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The card's remove button, named for the work; the question then asks. */
  async askToRemove(title: string): Promise<void> {
    await this.root.getByRole('button', { name: `Remove ‘${title}’`, exact: true }).click();
  }

  /** A real touch pull down the list from its top, far enough to start a sync. */
  async pullToSync(): Promise<void> {
    await pullDown(this.page, this.root.getByTestId('whatsnew-scroll'));
  }

  async emptyText(): Promise<string | null> {
    return this.root.getByTestId('whatsnew-empty').textContent();
  }
}
