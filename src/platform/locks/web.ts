// Locks shared by every tab of the app through the Web Locks API; a lock dies with the tab that holds it.
import type { Locks } from '../types';

/** Without the API (an old web view) there is one tab at most, so every lock is free. */
export function createWebLocks(manager: LockManager | undefined = globalThis.navigator?.locks): Locks {
  return {
    whileShared: (name, task) => (manager ? (manager.request(name, { mode: 'shared' }, task) as ReturnType<typeof task>) : task()),
    async ifFree<T>(name: string, task: () => Promise<T>) {
      if (!manager) return task();
      return manager.request(name, { ifAvailable: true }, (lock) => (lock ? task() : undefined)) as Promise<T | undefined>;
    },
  };
}
