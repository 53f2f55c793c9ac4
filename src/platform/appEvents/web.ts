import type { AppEvents } from '../types';
import { watchColorScheme } from './colorScheme';

/**
 * In a browser there is no hardware back button; the event "pagewell:back" on window stands in
 * for it (end-to-end tests dispatch it), and minimising does nothing.
 */
export const WEB_BACK_EVENT = 'pagewell:back';

export function createWebAppEvents(): AppEvents {
  return {
    async onBackButton(handler) {
      const listener = () => handler();
      window.addEventListener(WEB_BACK_EVENT, listener);
      return () => window.removeEventListener(WEB_BACK_EVENT, listener);
    },
    minimize: async () => {
      window.dispatchEvent(new CustomEvent('pagewell:minimized'));
    },
    reload: () => location.reload(),
    ...watchColorScheme(),
  };
}
