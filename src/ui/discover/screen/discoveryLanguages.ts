// The languages that can be followed as a whole or preferred for discovery, in the order every list shows them.
import { knownLanguages } from '../../../store/languages';
import type { LanguageEntry } from '../../../store/types';

export const discoveryLanguages = knownLanguages;

/** The table's languages whose code is not taken and whose English or native name holds the search. */
export function languagesToOffer(taken: ReadonlySet<string>, search = ''): LanguageEntry[] {
  const term = search.trim().toLowerCase();
  return discoveryLanguages.filter(
    (l) => !taken.has(l.code) && (l.english.toLowerCase().includes(term) || l.native.toLowerCase().includes(term)),
  );
}
