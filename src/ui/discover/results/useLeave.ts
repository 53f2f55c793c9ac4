import { useCallback, useEffect, useRef } from 'react';
import type { Navigator } from '../../common/routes';

/**
 * A screen leaves once, and tells its opener unless asked not to. The hardware back button pops the
 * screen without asking it, so a screen that goes away without having left tells the opener then.
 */
export function useLeave(nav: Navigator, onLeave: (() => void) | undefined) {
  const latest = useRef(onLeave);
  useEffect(() => {
    latest.current = onLeave;
  }, [onLeave]);

  // Every way out after the first does nothing: a second tap, or an answer arriving once gone.
  const left = useRef(false);
  const go = useCallback((tell: boolean) => {
    if (left.current) return false;
    left.current = true;
    if (tell) latest.current?.();
    return true;
  }, []);

  useEffect(() => () => void go(true), [go]);

  const leave = useCallback(() => {
    if (go(true)) nav.pop();
  }, [nav, go]);

  /** Pops without telling the opener (it asked for something else, such as editing the group). */
  const popQuietly = useCallback(() => {
    if (go(false)) nav.pop();
  }, [nav, go]);

  return { leave, popQuietly };
}
