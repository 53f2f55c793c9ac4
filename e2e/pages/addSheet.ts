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
