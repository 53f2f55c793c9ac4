import type { Ids } from '../types';

export function createIds(): Ids {
  return {
    randomUuid: () => (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : null),
  };
}

/** Ids for tests: numbered UUID-shaped texts, or none at all to exercise the fallback. */
export function createTestIds(options: { noRandom?: boolean } = {}): Ids {
  let n = 0;
  return {
    randomUuid: () => {
      if (options.noRandom) return null;
      n += 1;
      return `00000000-0000-4000-8000-${n.toString().padStart(12, '0')}`;
    },
  };
}
