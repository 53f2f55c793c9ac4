import { useCallback, useEffect, useRef } from 'react';
import type { Navigator } from '../../shell/navigation';

/**
 * Leaving a screen tells its opener once. The hardware back button pops the screen without asking it,
 * so a screen that goes away without having left tells the opener then.
 */
export function useLeave(nav: Navigator, onLeave: (() => void) | undefined) {
  const told = useRef(false);
  const latest = useRef(onLeave);
  useEffect(() => {
    latest.current = onLeave;
  }, [onLeave]);

  const tell = useCallback(() => {
    if (told.current) return;
    told.current = true;
    latest.current?.();
  }, []);

  useEffect(() => tell, [tell]);

  const leave = useCallback(() => {
    tell();
    nav.pop();
  }, [nav, tell]);

  /** Pops without telling the opener (it asked for something else, such as editing the group). */
  const popQuietly = useCallback(() => {
    told.current = true;
    nav.pop();
  }, [nav]);

  return { leave, popQuietly };
}
