/*
 * Runs readIncoming over a table of raw records, from shared texts and opened files to input that
 * must be turned down with null.
 */
import { describe, expect, it } from 'vitest';
import { readIncoming } from './readIncoming';

describe('what another app hands over', () => {
  // Each row holds a label, the raw record and the expected item. 'document:1234' has no known
  // ending, so its type adds '.epub'; for the nameless text file the charset is cut off before the
  // type is looked up, and 'Shared book' fills in for the name. The picture fails because neither
  // its name nor its type is known, the EPUB without data because its content is empty.
  it.each([
    ['a shared link', { type: 'text', text: 'https://www.royalroad.com/fiction/77' }, { kind: 'text', text: 'https://www.royalroad.com/fiction/77' }],
    [
      'a browser’s share: the title as subject, the link as text',
      { type: 'text', subject: 'Worth the Candle', text: 'https://www.royalroad.com/fiction/25137' },
      { kind: 'text', text: 'Worth the Candle https://www.royalroad.com/fiction/25137' },
    ],
    ['a subject already in the text is not doubled', { type: 'text', subject: 'A', text: 'A https://a.example/' }, { kind: 'text', text: 'A https://a.example/' }],
    ['an empty share', { type: 'text', text: '  ' }, null],
    [
      'an EPUB opened by name',
      { type: 'file', name: 'Harrow.epub', mimeType: 'application/octet-stream', data: 'UEsD' },
      { kind: 'file', file: { name: 'Harrow.epub', mimeType: 'application/octet-stream', data: 'UEsD' } },
    ],
    [
      'a file a provider names without its extension takes one from its type',
      { type: 'file', name: 'document:1234', mimeType: 'application/epub+zip', data: 'UEsD' },
      { kind: 'file', file: { name: 'document:1234.epub', mimeType: 'application/epub+zip', data: 'UEsD' } },
    ],
    ['a text file with a charset', { type: 'file', name: '', mimeType: 'text/plain; charset=utf-8', data: 'aGk=' }, { kind: 'file', file: { name: 'Shared book.txt', mimeType: 'text/plain; charset=utf-8', data: 'aGk=' } }],
    ['a picture', { type: 'file', name: 'cat.jpg', mimeType: 'image/jpeg', data: '/9j/' }, null],
    ['a file without its content', { type: 'file', name: 'a.epub', mimeType: '', data: '' }, null],
    ['nothing pending', {}, null],
    ['not a record', 'text', null],
  ])('%s', (_, raw, item) => {
    // Compares by content, and undefined would not pass for null.
    expect(readIncoming(raw)).toEqual(item);
  });
});
