// Locks within one test: holders of a shared lock are counted, and `ifFree` is refused while any holds it.
import type { Locks } from '../types';

export class MemoryLocks implements Locks {
  private readonly held = new Map<string, number>();

  async whileShared<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.held.set(name, (this.held.get(name) ?? 0) + 1);
    try {
      return await task();
    } finally {
      this.held.set(name, (this.held.get(name) ?? 1) - 1);
    }
  }

  async ifFree<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
    if ((this.held.get(name) ?? 0) > 0) return undefined;
    this.held.set(name, 1);
    try {
      return await task();
    } finally {
      this.held.set(name, 0);
    }
  }
}
