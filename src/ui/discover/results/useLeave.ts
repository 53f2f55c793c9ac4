import { useCallback, useRef } from 'react';
import type { Navigator } from '../../common/routes';

/** A screen leaves once: a second tap, or an answer arriving once it is gone, pops nothing more. */
export function useLeave(nav: Navigator) {
  const left = useRef(false);
  return useCallback(() => {
    if (left.current) return;
    left.current = true;
    nav.pop();
  }, [nav]);
}
