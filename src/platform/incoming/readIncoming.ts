// What the native side hands over, read strictly: a shared text, or a book file with its content.
import type { IncomingItem } from '../types';

/** The files the app opens: what the add sheet imports. */
const BOOK_FILE = /\.(epub|txt|html?)$/i;
const BOOK_TYPES: Record<string, string> = {
  'application/epub+zip': 'epub',
  'text/plain': 'txt',
  'text/html': 'html',
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A file name the importer can tell the kind of: the one given, or one made from its type. */
function fileName(name: string, mimeType: string): string {
  if (BOOK_FILE.test(name)) return name;
  const extension = BOOK_TYPES[mimeType.split(';')[0].trim().toLowerCase()];
  if (!extension) return '';
  return `${name.replace(/\.[^./]*$/, '') || 'Shared book'}.${extension}`;
}

/**
 * The item, or null for anything else (an empty share, an image, a file without content). A share
 * sheet sends a page's title as the subject and its link as the text; both go in, the link field
 * finds the address.
 */
export function readIncoming(raw: unknown): IncomingItem | null {
  if (!raw || typeof raw !== 'object') return null;
  const record = raw as Record<string, unknown>;
  if (record.type === 'text') {
    const body = text(record.text).trim();
    const subject = text(record.subject).trim();
    if (!body) return null;
    return { kind: 'text', text: subject && !body.includes(subject) ? `${subject} ${body}` : body };
  }
  if (record.type === 'file') {
    const data = text(record.data);
    const mimeType = text(record.mimeType);
    const name = fileName(text(record.name), mimeType);
    if (!data || !name) return null;
    return { kind: 'file', file: { name, mimeType, data } };
  }
  return null;
}
