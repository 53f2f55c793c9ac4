/*
 * Replaces the browser's storage in tests with a map that can be filled beforehand and inspected
 * directly.
 */
import type { LocalStore } from '../types';

/** In-memory local store; `failing` makes every call throw, like a full or blocked storage. */
export class MemoryLocalStore implements LocalStore {
  readonly values = new Map<string, string>();
  failing = false;
  constructor(initial: Record<string, string> = {}) {
    // Written to the map directly, so `failing` plays no part here.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  getItem(key: string): string | null {
    if (this.failing) throw new Error('Storage unavailable');
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failing) throw new Error('Storage unavailable');
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failing) throw new Error('Storage unavailable');
    this.values.delete(key);
  }
}
