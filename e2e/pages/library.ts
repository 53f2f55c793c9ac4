// Page model of the Library tab: shelves, search, tag filter, sorting, groups and cards.
import type { Locator, Page } from 'playwright-core';
import { settled } from './settled';

export type ShelfId = 'fics' | 'stories' | 'books';

export class LibraryPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('library-screen');
  }

  /** The download line under the header ("Downloading … · 3 of 16"), or null when none is shown. */
  async downloadLine(): Promise<string | null> {
    // Read at once: the line may go between a count and a read of it.
    const [text] = await this.root.getByTestId('download-line-text').allTextContents();
    return text ?? null;
  }

  /** Chapters the download line counts as held, or -1 when no line is shown. */
  async downloadedCount(): Promise<number> {
    const text = (await this.downloadLine()) ?? '';
    const found = / · (\d+) of \d+/.exec(text);
    return found ? Number(found[1]) : -1;
  }

  async sync(): Promise<void> {
    await this.root.getByTestId('library-sync').click();
  }

  async waitReady(): Promise<void> {
    await this.page.locator('[data-testid="library-screen"][data-ready="true"]').waitFor();
  }

  shelf(id: ShelfId): Locator {
    return this.root.getByTestId(`shelf-${id}`);
  }

  async openShelf(id: ShelfId): Promise<void> {
    await this.shelf(id).click();
  }

  /** The shelf buttons' texts, such as "Fics · 2". */
  async shelfLabels(): Promise<string[]> {
    return this.root.getByRole('tab').allTextContents();
  }

  /** A shelf button's fill and text colour, and the colour set's accent, all as computed colours. */
  async shelfColours(id: ShelfId): Promise<{ fill: string; text: string; accent: string }> {
    return this.shelf(id).evaluate((el) => {
      const probe = document.createElement('div');
      // The chosen shelf is filled with the strong accent, under which white text reads.
      probe.style.color = 'var(--pw-accent-strong)';
      el.append(probe);
      const accent = getComputedStyle(probe).color;
      probe.remove();
      const style = getComputedStyle(el);
      return { fill: style.backgroundColor, text: style.color, accent };
    });
  }

  async search(text: string): Promise<void> {
    await this.root.getByRole('searchbox').first().fill(text);
  }

  get tagSheet(): Locator {
    return this.page.getByTestId('tag-filter-sheet');
  }

  async openTagFilter(): Promise<void> {
    await this.root.getByTestId('tag-filter').click();
    await this.tagSheet.waitFor();
    await settled(this.page);
  }

  async requireTag(name: string): Promise<void> {
    await this.tagSheet.getByRole('button', { name, exact: true }).click();
  }

  async excludeTag(name: string): Promise<void> {
    await this.tagSheet.getByTestId(`exclude-${name}`).click();
  }

  async closeTagFilter(): Promise<void> {
    await this.tagSheet.getByRole('button', { name: 'Done', exact: true }).click();
    await this.tagSheet.waitFor({ state: 'detached' });
  }

  async activeFilters(): Promise<string | null> {
    return this.root.getByTestId('active-filters').textContent();
  }

  /** Titles of the cards drawn, top first. */
  async cardTitles(): Promise<string[]> {
    return this.root.locator('[data-testid="library-card"] .pw-card__title').allTextContents();
  }

  /** The key of the list row drawn under the top edge of the scroll area, or null where none is drawn yet. */
  async rowUnderViewTop(): Promise<string | null> {
    return this.page.getByTestId('library-scroll').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 2);
      return hit?.closest<HTMLElement>('[data-row-key]')?.dataset.rowKey ?? null;
    });
  }

  /** Pixels between the end of the last drawn row and the end of the list (negative: the row overflows). */
  async lastRowGap(): Promise<number> {
    return this.root.locator('.pw-lib__rows').evaluate((list) => {
      const rows = list.querySelectorAll('[data-row-key]');
      const last = rows[rows.length - 1];
      return Math.round(list.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom);
    });
  }

  async statusLabels(): Promise<string[]> {
    return this.root.getByRole('group', { name: 'Status' }).getByRole('button').allTextContents();
  }

  /** The sort menu of Fics and Stories. */
  async chooseSort(label: string): Promise<void> {
    await this.root.getByTestId('sort-menu').click();
    await this.root.getByRole('list', { name: 'Sort' }).getByRole('button').filter({ hasText: label }).click();
  }

  /** The sort control of Books. */
  async chooseBooksSort(label: string): Promise<void> {
    await this.root.getByRole('radio', { name: label, exact: true }).click();
  }

  async groupHeaders(): Promise<string[]> {
    return this.root.getByTestId('group-header').evaluateAll((els) => els.map((e) => e.getAttribute('data-group') ?? ''));
  }

  async openSeriesRow(name: string): Promise<void> {
    await this.root.getByTestId('series-row').filter({ hasText: name }).click();
  }

  async openWork(title: string): Promise<void> {
    await this.root.getByRole('button', { name: title, exact: true }).first().click();
    await this.page.getByTestId('work-detail').last().waitFor();
  }

  /** The card's remove button, named for the work; the question then asks. */
  async askToRemove(title: string): Promise<void> {
    await this.root.getByRole('button', { name: `Remove ‘${title}’`, exact: true }).first().click();
  }

  async toast(): Promise<string | null> {
    return this.root.getByTestId('toast').textContent();
  }
}
