// Page model of the reader.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { settled } from './settled';

export type StepperLabel = 'Text size' | 'Line height' | 'Margins';

export class ReaderPage {
  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('reader-screen').last();
  }

  get scroller(): Locator {
    return this.root.getByTestId('reader-scroll');
  }

  get body(): Locator {
    return this.root.getByTestId('reader-body');
  }

  get settingsSheet(): Locator {
    return this.root.getByTestId('reader-settings');
  }

  /** From the Library: the work's card, its detail screen, then its read button. */
  async openFromLibrary(title: string): Promise<void> {
    await this.page.getByRole('button', { name: title, exact: true }).first().click();
    await this.page.getByTestId('detail-read').click();
    await this.waitReady();
  }

  async waitReady(): Promise<void> {
    await this.page.locator('[data-testid="reader-screen"][data-ready="true"]').last().waitFor();
  }

  async chapter(): Promise<number> {
    return Number(await this.root.getAttribute('data-chapter'));
  }

  async kicker(): Promise<string | null> {
    return this.root.locator('.reader-head__kicker').textContent();
  }

  /** Scrolls the reading area to a fraction of its range, as a reader's finger would end up. */
  async scrollTo(fraction: number): Promise<void> {
    await this.scroller.evaluate((el, f) => {
      el.scrollTop = f * (el.scrollHeight - el.clientHeight);
    }, fraction);
  }

  /** Scrolls so the body's block `index` (its n-th paragraph) starts at the top of the reading area. */
  async scrollParagraphToTop(index: number): Promise<void> {
    await this.scroller.evaluate((el, i) => {
      const block = el.querySelectorAll('.reader-body p')[i];
      el.scrollTop += block.getBoundingClientRect().top - el.getBoundingClientRect().top;
    }, index);
  }

  /** The paragraph at the top of the reading area, and how far (in lines of text) its top sits above it. */
  async paragraphAtTop(): Promise<{ index: number; linesAbove: number }> {
    return this.scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const blocks = [...el.querySelectorAll('.reader-body p')];
      const index = blocks.findIndex((p) => p.getBoundingClientRect().bottom > top + 1);
      const rect = blocks[index].getBoundingClientRect();
      const line = parseFloat(getComputedStyle(blocks[index]).lineHeight);
      return { index, linesAbove: (top - rect.top) / line };
    });
  }

  async scrollFraction(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));
  }

  async percentShown(): Promise<string | null> {
    return this.root.getByTestId('reader-percent').textContent();
  }

  /** A real touch drag across the reading area. */
  async swipe(dx: number, dy = 0): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const box = await this.scroller.boundingBox();
    if (!box) throw new Error('reading area not shown');
    const x = box.x + box.width / 2 - dx / 2;
    const y = box.y + box.height / 2;
    const point = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
    for (let i = 1; i <= 5; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / 5, y + (dy * i) / 5) });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async chromeShown(): Promise<boolean> {
    const cls = (await this.root.getByTestId('reader-bottom').getAttribute('class')) ?? '';
    return !cls.includes('reader-chrome--hidden');
  }

  /** Brings the controls back with a tap on the text when reading has hidden them. */
  async showChrome(): Promise<void> {
    if (await this.chromeShown()) return;
    const box = await this.scroller.boundingBox();
    if (!box) throw new Error('reading area not shown');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Bounded, so a tap that did not bring them back fails here and the caller may tap again.
    await this.root.locator('[data-testid="reader-bottom"]:not(.reader-chrome--hidden)').waitFor({ timeout: 5000 });
    await settled(this.page);
  }

  async control(name: string): Promise<Locator> {
    await this.showChrome();
    return this.root.getByRole('button', { name, exact: true }).first();
  }

  /** Taps a control of the chrome, bringing the chrome back first if reading hid it meanwhile. */
  async tapControl(name: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await (await this.control(name)).click({ timeout: 2000 });
        return;
      } catch (error) {
        if (attempt >= 4) throw error;
      }
    }
  }

  async openSettings(): Promise<void> {
    // The controls hide a few seconds after the reader opens: tapControl brings them back if that came first.
    await this.tapControl('Reading settings');
    await this.settingsSheet.waitFor();
    await settled(this.page);
  }

  async closeSheet(): Promise<void> {
    await this.root.getByTestId('sheet-scrim').first().click({ position: { x: 20, y: 20 } });
    await settled(this.page);
  }

  async chooseTheme(label: 'Dark' | 'Light' | 'Grey' | 'Sepia'): Promise<void> {
    await this.settingsSheet.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name: label }).click();
  }

  async chooseFont(label: string): Promise<void> {
    await this.settingsSheet.getByRole('radiogroup', { name: 'Font' }).getByRole('radio', { name: label }).click();
  }

  async step(label: StepperLabel, direction: 'plus' | 'minus', times = 1): Promise<void> {
    const button = this.settingsSheet.getByRole('button', {
      name: `${direction === 'plus' ? 'Increase' : 'Decrease'} ${label.toLowerCase()}`,
    });
    for (let i = 0; i < times; i++) await button.click();
  }

  async stepperValue(label: StepperLabel): Promise<string | null> {
    return this.settingsSheet.getByRole('group', { name: label }).locator('output').textContent();
  }

  async toggleAuthorStyling(): Promise<void> {
    await this.settingsSheet.getByRole('switch', { name: 'Author block styling' }).click();
  }

  /** The body's applied typography and the reading area's colours. */
  async typography(): Promise<{ fontSize: string; lineHeight: string; fontFamily: string; padding: string; background: string }> {
    return this.root.evaluate((root) => {
      const body = root.querySelector('[data-testid="reader-body"]') as HTMLElement;
      const article = root.querySelector('.reader-article') as HTMLElement;
      const b = getComputedStyle(body);
      return {
        fontSize: b.fontSize,
        lineHeight: b.lineHeight,
        fontFamily: b.fontFamily,
        padding: getComputedStyle(article).paddingLeft,
        background: getComputedStyle(root).backgroundColor,
      };
    });
  }

  /** Whether a tap at the centre of the control would reach it, with nothing drawn over it. */
  async controlOnTop(name: string): Promise<boolean> {
    const control = await this.control(name);
    await control.waitFor();
    return control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && el.contains(hit);
    });
  }

  /** Anything shown in the browser's top layer, above every other part of the app. */
  async topLayerOpen(): Promise<boolean> {
    return this.page.evaluate(() => document.querySelector(':popover-open, dialog[open], :modal') !== null);
  }

  async skinApplied(): Promise<boolean> {
    return (await this.root.getByTestId('reader-skin').count()) > 0;
  }
}
