// The languages the app knows by name, with their language tags.
import type { LanguageEntry } from './types';

/** In the order every list shows them. */
export const knownLanguages: readonly LanguageEntry[] = [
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

/** A language tag for a stored language ("English", "Français" or already "en"); "und" when unknown. */
export function languageTag(language: string): string {
  const name = language.trim();
  // Text already shaped like a tag goes back exactly as given, with no look in the table: "en" and
  // "zh-Hant" pass, even a code the table lacks. None of the names listed above has this shape;
  // "English" fails because its first part has more than three letters.
  if (/^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i.test(name)) return name;
  const lower = name.toLowerCase();
  // Both names are compared whole and without regard to case, so "français" and "FRENCH" both lead
  // to "fr". A part of a name finds nothing: the native Chinese entry matches only as its full
  // text.
  const entry = knownLanguages.find((l) => l.english.toLowerCase() === lower || l.native.toLowerCase() === lower);
  // Empty text fails the pattern and equals no name, so it also ends as "und".
  return entry?.code ?? 'und';
}
