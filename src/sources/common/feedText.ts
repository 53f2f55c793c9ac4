// Small text helpers for feed items, which are read as raw text rather than parsed as a document.
import { squeezeSpaces } from '../text';

/** The content of a CDATA section that is the whole text; the result is trimmed either way. */
export function unwrapCdata(text: string | null | undefined): string {
  const value = text ?? '';
  const section = /^\s*<!\[CDATA\[((?:(?!\]\]>)[\s\S])*)\]\]>\s*$/i.exec(value);
  return (section ? section[1] : value).trim();
}

/** Markup tags become spaces; whitespace is then squeezed. */
export function stripTags(text: string | null | undefined): string {
  return squeezeSpaces((text ?? '').replace(/<[^>]+>/g, ' '));
}

function fromCodePoint(reference: string, digits: string): string {
  const code = Number(digits);
  // References that name no character (0, surrogates, beyond Unicode) stay as written.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return reference;
  return String.fromCodePoint(code);
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" };

/** Decimal references, then the few named ones; each pass once, so double encoding is undone once. */
export function decodeEntities(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/&#(\d+);/g, fromCodePoint)
    .replace(/&(amp|lt|gt|quot|#39|apos);/g, (_, name: string) => NAMED[name]);
}

/** Lower-case a-z and digits joined by single hyphens; every other sign, apostrophes too, separates. */
export function slugify(text: string | null | undefined): string {
  return (text ?? '')
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
