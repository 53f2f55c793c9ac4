// Page model of the Settings tab and the two information screens it leads to.
import type { Locator, Page } from 'playwright-core';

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

  async storageText(): Promise<string | null> {
    return this.page.getByTestId('settings-storage-desc').textContent();
  }
}
