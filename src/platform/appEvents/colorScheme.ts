/*
 * Reads the system's dark preference through one media query and passes on its changes; without
 * `matchMedia` the preference reads as false and subscribing does nothing.
 */
import type { AppEvents } from '../types';

const QUERY = '(prefers-color-scheme: dark)';

export function watchColorScheme(): Pick<AppEvents, 'prefersDark' | 'onPrefersDarkChange'> {
  const media = typeof matchMedia === 'function' ? matchMedia(QUERY) : null;
  return {
    prefersDark: () => media?.matches ?? false,
    onPrefersDarkChange(handler) {
      if (!media) return () => {};
      const listener = (e: MediaQueryListEvent) => handler(e.matches);
      media.addEventListener('change', listener);
      return () => media.removeEventListener('change', listener);
    },
  };
}
