// The languages that can be followed as a whole or preferred for discovery, in the order every list shows them.
import type { LanguageEntry } from '../../../store/types';

export const discoveryLanguages: readonly LanguageEntry[] = [
  { code: 'en', native: 'English', english: 'English' },
  { code: 'hy', native: 'հայերեն', english: 'Armenian' },
  { code: 'ja', native: '日本語', english: 'Japanese' },
  { code: 'ru', native: 'Русский', english: 'Russian' },
  { code: 'zh', native: '中文-普通话 國語', english: 'Chinese' },
  { code: 'es', native: 'Español', english: 'Spanish' },
  { code: 'fr', native: 'Français', english: 'French' },
  { code: 'de', native: 'Deutsch', english: 'German' },
  { code: 'it', native: 'Italiano', english: 'Italian' },
  { code: 'ko', native: '한국어', english: 'Korean' },
  { code: 'nl', native: 'Nederlands', english: 'Dutch' },
  { code: 'pl', native: 'Polski', english: 'Polish' },
  { code: 'ar', native: 'العربية', english: 'Arabic' },
  { code: 'uk', native: 'Українська', english: 'Ukrainian' },
  { code: 'tr', native: 'Türkçe', english: 'Turkish' },
  { code: 'cs', native: 'Čeština', english: 'Czech' },
  { code: 'sv', native: 'Svenska', english: 'Swedish' },
  { code: 'fi', native: 'Suomi', english: 'Finnish' },
  { code: 'el', native: 'Ελληνικά', english: 'Greek' },
  { code: 'he', native: 'עברית', english: 'Hebrew' },
  { code: 'id', native: 'Bahasa Indonesia', english: 'Indonesian' },
  { code: 'vi', native: 'Tiếng Việt', english: 'Vietnamese' },
  { code: 'th', native: 'ไทย', english: 'Thai' },
  { code: 'hu', native: 'Magyar', english: 'Hungarian' },
  { code: 'ro', native: 'Română', english: 'Romanian' },
  { code: 'da', native: 'Dansk', english: 'Danish' },
];

/** The table's languages whose code is not taken and whose English or native name holds the search. */
export function languagesToOffer(taken: ReadonlySet<string>, search = ''): LanguageEntry[] {
  const term = search.trim().toLowerCase();
  return discoveryLanguages.filter(
    (l) => !taken.has(l.code) && (l.english.toLowerCase().includes(term) || l.native.toLowerCase().includes(term)),
  );
}
