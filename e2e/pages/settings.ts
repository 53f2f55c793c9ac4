// Page model of the Settings tab and the two information screens it leads to.
import type { Download, Locator, Page } from 'playwright-core';

export type ModeLabel = 'Light' | 'Dark' | 'System';

export class SettingsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('settings-screen');
  }

  async chooseMode(label: ModeLabel): Promise<void> {
    await this.page.getByRole('radiogroup', { name: 'App color mode' }).getByRole('radio', { name: label }).click();
  }

  async chosenMode(): Promise<string | null> {
    return this.page
      .getByRole('radiogroup', { name: 'App color mode' })
      .locator('[role="radio"][aria-checked="true"]')
      .textContent();
  }

  async openAbout(): Promise<void> {
    await this.page.getByTestId('settings-about').click();
    await this.page.getByTestId('about-screen').waitFor();
  }

  async openHowItWorks(): Promise<void> {
    await this.page.getByTestId('settings-connect').click();
    await this.page.getByTestId('connect-screen').waitFor();
  }

  /** The section labels as the screen shows them, top first. */
  async sectionLabels(): Promise<string[]> {
    return this.root.locator('.pw-settings__label').allInnerTexts();
  }

  /** Backs the library up and answers the file the browser downloads. */
  async backUp(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.page.getByTestId('settings-backup').click();
    return download;
  }

  /** Chooses a backup file and answers the summary the restore sheet shows for it. */
  async chooseBackup(file: string): Promise<string | null> {
    await this.page.getByTestId('restore-file-chooser').setInputFiles(file);
    return this.page.getByTestId('restore-summary').textContent();
  }

  /** Restores the chosen backup and answers the outcome line. */
  async restore(): Promise<string | null> {
    await this.page.getByTestId('restore-confirm').click();
    return this.page.getByTestId('restore-result').textContent();
  }

  async closeRestore(): Promise<void> {
    await this.page.getByTestId('restore-sheet').getByRole('button', { name: 'Done' }).click();
    await this.page.getByTestId('restore-sheet').waitFor({ state: 'detached' });
  }

  async storageText(): Promise<string | null> {
    return this.page.getByTestId('settings-storage-desc').textContent();
  }
}
