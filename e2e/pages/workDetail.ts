// Page model of the work detail screen, its action and edit sheets and the tag group editor it opens.
import type { Download, Locator, Page } from 'playwright-core';
import { settled } from './settled';

export class WorkDetailPage {
  constructor(readonly page: Page) {}

  /**
   * More than one element may carry this test id at a time; the last in document order is the one
   * used.
   */
  get root(): Locator {
    return this.page.getByTestId('work-detail').last();
  }

  async title(): Promise<string | null> {
    return this.root.getByTestId('detail-title').textContent();
  }

  get readButton(): Locator {
    return this.root.getByTestId('detail-read');
  }

  async back(): Promise<void> {
    await this.root.getByTestId('detail-back').click();
    await settled(this.page);
  }

  async openChapter(n: number): Promise<void> {
    await this.root.locator(`[data-testid="chapter-row"][data-chapter="${n}"] .pw-chapter__open`).click();
  }

  async openActions(): Promise<void> {
    await this.root.getByTestId('detail-menu').click();
    await this.page.getByTestId('work-actions').waitFor();
    await settled(this.page);
  }

  async rename(title: string): Promise<void> {
    await this.openActions();
    await this.page.getByTestId('work-actions').getByRole('button', { name: /Edit details/ }).click();
    const sheet = this.page.getByTestId('edit-details');
    await sheet.getByTestId('edit-title').fill(title);
    await sheet.getByTestId('edit-save').click();
    // The sheet closes once the edits are stored.
    await sheet.waitFor({ state: 'detached' });
  }

  /** Exports the work from its actions and answers the file the browser downloads. */
  async exportEpub(): Promise<Download> {
    await this.openActions();
    // The wait is set up before the click and awaited after it, because a download that starts at
    // once would otherwise be missed.
    const download = this.page.waitForEvent('download');
    await this.page.getByTestId('work-export').click();
    return download;
  }

  /** The actions sheet's delete row; the question then asks. */
  async askToRemove(): Promise<void> {
    await this.openActions();
    await this.page.getByTestId('work-actions').getByRole('button', { name: /Delete from this device/ }).click();
  }

  async tapTag(name: string): Promise<void> {
    await this.root.getByTestId('detail-tags').getByRole('button', { name, exact: true }).click();
    await this.editor.waitFor();
    await settled(this.page);
  }

  get editor(): Locator {
    return this.page.getByTestId('tag-group-editor');
  }

  async editorButton(): Promise<string | null> {
    return this.editor.getByTestId('tag-group-save').textContent();
  }

  async saveEditor(): Promise<void> {
    await this.editor.getByTestId('tag-group-save').click();
  }

  async toast(): Promise<string | null> {
    return this.root.getByTestId('toast').textContent();
  }

  /** Taps a chapter's download button, which fetches that chapter again. */
  async downloadChapterAgain(n: number): Promise<void> {
    // The button is found by the name ‘Downloaded’, so the chapter must already be stored;
    // otherwise the click waits until it times out.
    await this.root.locator(`[data-testid="chapter-row"][data-chapter="${n}"]`).getByRole('button', { name: 'Downloaded' }).click();
  }

  async downloadedCount(): Promise<string | null> {
    return this.root.getByTestId('downloaded-count').textContent();
  }
}
