/*
 * Passes each call on to the browser's localStorage, whose errors reach the caller.
 */
import type { LocalStore } from '../types';

export function createWebLocalStore(): LocalStore {
  return {
    getItem: (key) => globalThis.localStorage.getItem(key),
    setItem: (key, value) => globalThis.localStorage.setItem(key, value),
    removeItem: (key) => globalThis.localStorage.removeItem(key),
  };
}
