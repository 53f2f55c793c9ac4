// Page model of the Discover tab: shelves, tiles, followed languages, the language picker and the filters sheet.
import type { Locator, Page } from 'playwright-core';
import { pullDown } from './pullDown';
import { settled } from './settled';

export type DiscoverShelfLabel = 'AO3' | 'Stories' | 'Books';

export class DiscoverPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('discover-screen');
  }

  async waitReady(): Promise<void> {
    await this.page.locator('[data-testid="discover-screen"][data-ready="true"]').waitFor();
  }

  async pullToSync(): Promise<void> {
    await pullDown(this.page, this.root.getByTestId('discover-scroll'));
  }

  get shelves(): Locator {
    return this.root.getByRole('radiogroup', { name: 'Discover shelves' });
  }

  /** The shelf buttons' texts, such as "AO3 · 2". */
  async shelfLabels(): Promise<string[]> {
    return this.shelves.getByRole('radio').allTextContents();
  }

  async openShelf(label: DiscoverShelfLabel): Promise<void> {
    await this.shelves.getByRole('radio', { name: new RegExp(`^${label} · `) }).click();
  }

  async trackedHeading(): Promise<string | null> {
    return this.root.getByRole('heading', { name: /^Tracked · / }).textContent();
  }

  get freshLine(): Locator {
    return this.root.getByText(/^\d+ new matches$/);
  }

  /** Tile texts of the selected shelf's grid. */
  async trackedTiles(): Promise<string[]> {
    return this.root.getByTestId('tracked-tiles').getByTestId('tag-tile').allInnerTexts();
  }

  async openTile(name: string): Promise<void> {
    await this.root.getByTestId('tag-tile').filter({ hasText: name }).click();
  }

  async languageTiles(): Promise<string[]> {
    return this.root.getByTestId('language-tiles').getByTestId('tag-tile').allInnerTexts();
  }

  get emptyState(): Locator {
    return this.root.getByText('Nothing tracked here yet');
  }

  get toast(): Locator {
    return this.root.getByTestId('toast');
  }

  get languagePicker(): Locator {
    return this.page.getByRole('dialog', { name: 'Follow a language' });
  }

  /** Follows a language through the picker, found by searching its name. */
  async followLanguage(search: string, english: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Add language', exact: true }).click();
    await this.languagePicker.getByPlaceholder('Search languages…').fill(search);
    await this.languagePicker.getByRole('button', { name: new RegExp(`^${english}`) }).click();
  }

  filters(shelf: DiscoverShelfLabel): Locator {
    return this.page.getByRole('dialog', { name: `Discovery filters · ${shelf}` });
  }

  async openFilters(shelf: DiscoverShelfLabel): Promise<Locator> {
    await this.root.getByTestId('discovery-filters-open').click();
    const sheet = this.filters(shelf);
    await sheet.getByRole('button', { name: 'Save filters' }).waitFor();
    await settled(this.page);
    return sheet;
  }

  /** Opens the list of languages the filters can prefer. */
  async openLanguageList(sheet: Locator): Promise<Locator> {
    await sheet.getByRole('button', { name: 'Add language', exact: true }).click();
    const list = sheet.getByRole('listbox', { name: 'Languages' });
    await list.waitFor();
    return list;
  }

  /** The preferred languages' chips, or "All languages". */
  async preferredLanguages(sheet: Locator): Promise<string | null> {
    return sheet.getByTestId('preferred-languages').textContent();
  }

  /** Adds an excluded tag by typing it in the shelf's picker and pressing Enter. */
  async excludeTag(sheet: Locator, placeholder: string, tag: string): Promise<void> {
    const field = sheet.getByPlaceholder(placeholder);
    await field.fill(tag);
    await field.press('Enter');
  }

  async saveFilters(sheet: Locator): Promise<void> {
    await sheet.getByRole('button', { name: 'Save filters' }).click();
  }
}
