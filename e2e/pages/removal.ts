// Page model of the removal question (a sheet) and the app's undo bar.
import type { Locator, Page } from 'playwright-core';

export class RemovalPage {
  constructor(readonly page: Page) {}

  /** The open question sheet; its test id differs by what is removed. */
  sheet(testId = 'remove-sheet'): Locator {
    return this.page.getByTestId(testId).getByRole('dialog');
  }

  async question(testId = 'remove-sheet'): Promise<string | null> {
    return this.sheet(testId).locator('.pw-confirm__question').textContent();
  }

  /** Taps the sheet's own action ("Delete", "Stop tracking"). */
  async confirm(testId = 'remove-sheet', action = 'Delete'): Promise<void> {
    await this.sheet(testId).getByRole('button', { name: action, exact: true }).click();
  }

  get undoBar(): Locator {
    return this.page.getByTestId('undo-toast');
  }

  async undoMessage(): Promise<string | null> {
    return this.undoBar.locator('.pw-undo__text').textContent();
  }

  async undo(): Promise<void> {
    await this.undoBar.getByRole('button', { name: 'Undo' }).click();
    await this.undoBar.waitFor({ state: 'detached' });
  }

  /** Waits out the undo bar's 8 s: the removal is then final. */
  async waitFinal(): Promise<void> {
    // The bar may not be drawn yet when this is called: see it first, then see it go.
    await this.undoBar.waitFor({ state: 'visible' });
    await this.undoBar.waitFor({ state: 'detached', timeout: 15_000 });
  }
}

/** Records per store that belong to one work, read straight from the database. */
export async function storedOfWork(page: Page, workId: string): Promise<Record<string, number>> {
  return page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('pagewell');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const names = [...db.objectStoreNames];
    const tx = db.transaction(names, 'readonly');
    const counts: Record<string, number> = {};
    for (const name of names) {
      const all = await new Promise<Record<string, unknown>[]>((resolve) => {
        const request = tx.objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
      });
      const own = all.filter((r) => r.id === id || r.workId === id || (name === 'removals' && r.id === id));
      if (own.length > 0) counts[name] = own.length;
    }
    db.close();
    return counts;
  }, workId);
}
