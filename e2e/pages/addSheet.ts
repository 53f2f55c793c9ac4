// Page model of the add sheet: upload files through the system chooser, or paste a link.
import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './shell';

export interface UploadFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export class AddSheetPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  get panel(): Locator {
    return this.page.getByTestId('add-sheet').getByRole('dialog', { name: 'Add to library' });
  }

  get uploadRow(): Locator {
    return this.panel.getByRole('button', { name: /Upload files/ });
  }

  get linkField(): Locator {
    return this.panel.getByPlaceholder('Paste a fic or article URL');
  }

  get addLinkButton(): Locator {
    return this.panel.getByRole('button', { name: /Add link|Fetching/ });
  }

  /** The note under the link field (information, error or the restricted notice). */
  get statusNote(): Locator {
    return this.panel.locator('.pw-add__note');
  }

  /** The batch summary that lists the files left out. */
  get skipped(): Locator {
    return this.panel.locator('details.pw-add__skipped');
  }

  /** Opens the batch summary and answers its line and one entry per skipped file. */
  async skippedFiles(): Promise<{ summary: string | null; files: string[] }> {
    await this.skipped.locator('summary').click();
    return { summary: await this.skipped.locator('summary').textContent(), files: await this.skipped.locator('li').allTextContents() };
  }

  /** A tap on the scrim above the sheet. */
  async close(): Promise<void> {
    await this.page.getByTestId('add-sheet').getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
  }

  get openOnAo3(): Locator {
    return this.panel.getByRole('button', { name: 'Open on AO3' });
  }

  async open(): Promise<void> {
    await this.shell.addButton.click();
    await this.panel.waitFor();
  }

  /** Taps the upload row and answers the system file chooser it opens. */
  async upload(files: UploadFile[]): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.uploadRow.click()]);
    await chooser.setFiles(files);
  }

  async addLink(link: string): Promise<void> {
    await this.linkField.fill(link);
    await this.addLinkButton.click();
  }

  async waitClosed(): Promise<void> {
    await this.page.getByTestId('add-sheet').waitFor({ state: 'detached' });
  }

  /** After an add: the Library's selected shelf and the toast it shows. */
  async landing(): Promise<{ shelf: string | null; toast: string | null }> {
    const toast = this.page.getByTestId('toast');
    await toast.waitFor();
    const shelf = this.page.locator('[data-testid^="shelf-"][aria-selected="true"]');
    return { shelf: await shelf.getAttribute('data-testid'), toast: await toast.textContent() };
  }
}
