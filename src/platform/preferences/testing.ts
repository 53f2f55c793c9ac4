/*
 * Keeps text values in a Map that tests can read directly, while access through the methods
 * settles as promises.
 */
import type { Preferences } from '../types';

/** In-memory preferences; `failing` makes every read and write reject. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failing = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    if (this.failing) throw new Error('Preferences unavailable');
    // `??` rather than `||`, so a stored empty string comes back as itself and null means the key
    // is missing.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('Preferences unavailable');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('Preferences unavailable');
    this.values.delete(key);
  }
}
