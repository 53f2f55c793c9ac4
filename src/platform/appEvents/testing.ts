/*
 * Test double whose handlers wait in sets until a test calls pressBack or setDark, which run them
 * synchronously.
 */
import type { AppEvents } from '../types';

export class FakeAppEvents implements AppEvents {
  private backHandlers = new Set<() => void>();
  private darkHandlers = new Set<(dark: boolean) => void>();
  minimized = 0;
  constructor(public dark = true) {}

  async onBackButton(handler: () => void) {
    // The same function added twice runs once, and either remover drops it.
    this.backHandlers.add(handler);
    return () => void this.backHandlers.delete(handler);
  }
  async minimize() {
    this.minimized += 1;
  }
  /** A test has no page to load again. */
  reload() {}
  prefersDark() {
    return this.dark;
  }
  onPrefersDarkChange(handler: (dark: boolean) => void) {
    this.darkHandlers.add(handler);
    return () => void this.darkHandlers.delete(handler);
  }
  pressBack() {
    for (const h of this.backHandlers) h();
  }
  setDark(dark: boolean) {
    // Stored first, so a handler that calls prefersDark sees the new value.
    this.dark = dark;
    for (const h of this.darkHandlers) h(dark);
  }
}
