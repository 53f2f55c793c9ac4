// In a browser no other app can share to the page; the event "pagewell:incoming" on window, with
// what the plugin would answer as its detail, stands in for it (end-to-end tests dispatch it).
import type { Incoming } from '../types';
import { readIncoming } from './readIncoming';

export const WEB_INCOMING_EVENT = 'pagewell:incoming';

export function createWebIncoming(): Incoming {
  return {
    async onIncoming(handler) {
      const listener = (event: Event) => {
        const item = readIncoming((event as CustomEvent<unknown>).detail);
        if (item) handler(item);
      };
      window.addEventListener(WEB_INCOMING_EVENT, listener);
      return () => window.removeEventListener(WEB_INCOMING_EVENT, listener);
    },
  };
}
