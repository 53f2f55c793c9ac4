/*
 * Builds byte arrays in known encodings and checks how they are read back. `decodeTextFile` must
 * return some text for any bytes and name the encoding it used, while `decodeXml` gives null when
 * the bytes do not fit.
 */
import { describe, expect, it } from 'vitest';
import { decodeTextFile, decodeXml } from './textEncoding';

/**
 * Written by hand because `TextEncoder` produces UTF-8 only. It keeps one 16-bit unit per
 * character, so the texts must stay below U+10000.
 */
const utf16 = (text: string, order: 'le' | 'be', mark = true) => {
  const bytes: number[] = mark ? (order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]) : [];
  for (const c of text) {
    const code = c.charCodeAt(0);
    bytes.push(...(order === 'le' ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff]));
  }
  return Uint8Array.from(bytes);
};
/**
 * One byte per character, so "é" becomes the single byte 0xe9, as in Latin-1.
 */
const ascii = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

describe('decodeTextFile', () => {
  it.each([
    ['UTF-8 with its mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Café')]), 'Café', 'utf-8'],
    ['UTF-8', new TextEncoder().encode('Café “quoted”'), 'Café “quoted”', 'utf-8'],
    ['UTF-16 LE by its mark', utf16('Ĉu vi?', 'le'), 'Ĉu vi?', 'utf-16le'],
    ['UTF-16 BE by its mark', utf16('Ĉu vi?', 'be'), 'Ĉu vi?', 'utf-16be'],
    ['Windows-1252', Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x20, 0x93, 0x71, 0x94]), 'café “q”', 'windows-1252'],
  ])('%s', (_, bytes, text, encoding) => {
    // In the last case 0xe9 before a space is not valid UTF-8, which leads to Windows-1252, where
    // 0x93 and 0x94 are curly quotes.
    expect(decodeTextFile(bytes)).toEqual({ text, encoding });
  });
});

describe('decodeXml', () => {
  // Without a mark the first bytes, 3c 00 for "<", settle the byte order before any declaration is
  // looked at.
  const doc = '<?xml version="1.0" encoding="UTF-16"?><package>Éé</package>';
  it.each([
    ['UTF-16 LE with a mark', utf16(doc, 'le'), doc],
    ['UTF-16 BE with a mark', utf16(doc, 'be'), doc],
    ['UTF-16 LE without a mark', utf16(doc, 'le', false), doc],
    ['the declared ISO-8859-1', ascii('<?xml version="1.0" encoding="ISO-8859-1"?><p>caf\u00e9</p>'), '<?xml version="1.0" encoding="ISO-8859-1"?><p>café</p>'],
    ['UTF-8 by default', new TextEncoder().encode('<p>café</p>'), '<p>café</p>'],
  ])('reads %s', (_, bytes, text) => {
    expect(decodeXml(bytes)).toBe(text);
  });

  it.each([
    ['undeclared bytes that are not UTF-8', ascii('<p>caf\u00e9</p>')],
    ['an encoding nobody knows', ascii('<?xml version="1.0" encoding="x-martian"?><p/>')],
  ])('gives null for %s', (_, bytes) => {
    // Both fail inside the strict decoder's try: the first while decoding, the second when
    // `TextDecoder` rejects the label.
    expect(decodeXml(bytes)).toBeNull();
  });
});
