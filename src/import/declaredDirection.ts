// The direction a book or page declares for its text.
import type { TextDirection } from '../store/types';

function declaredDirection(value: string | null | undefined): TextDirection | undefined {
  const direction = value?.trim().toLowerCase();
  return direction === 'rtl' || direction === 'ltr' ? direction : undefined;
}

/**
 * The first of `dir` or `page-progression-direction` values that says `rtl` or `ltr`, as a field to spread;
 * "auto", "default" and anything else tell nothing.
 */
export function directionField(...values: (string | null | undefined)[]): { direction?: TextDirection } {
  for (const value of values) {
    const direction = declaredDirection(value);
    if (direction) return { direction };
  }
  return {};
}
