// Bytes to text for imported files: the encoding a file states (byte-order mark, XML declaration), else the
// likeliest one for its kind.

export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface DecodedText {
  text: string;
  encoding: TextEncodingName;
}

// Windows-1252's characters for 0x80–0x9F (0 where it has none); elsewhere it agrees with Latin-1.
// Decoded here because some runtimes read the label as plain Latin-1.
const CP1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const codes = Array.from(bytes.subarray(start, start + CHUNK), (b) =>
      b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] || b : b,
    );
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/** The encoding a byte-order mark names, and the mark's length. */
function byteOrderMark(bytes: Uint8Array): { encoding: TextEncodingName; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  return null;
}

/** One decoder per encoding, kept: a book decodes thousands of pages. */
const decoders = new Map<string, TextDecoder>();

/** Strict decoding: null when the bytes are not valid in that encoding. */
function decodeStrict(bytes: Uint8Array, encoding: string): string | null {
  try {
    let decoder = decoders.get(encoding);
    // ignoreBOM keeps the decoder from eating a mark that is not there; the caller drops a real one.
    if (!decoder) decoders.set(encoding, (decoder = new TextDecoder(encoding, { fatal: true, ignoreBOM: true })));
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * A plain text or HTML file: UTF-8 when it is valid UTF-8, UTF-16 when a byte-order mark says so, and
 * otherwise Windows-1252, which gives every byte a character (and reads Latin-1 files right).
 */
export function decodeTextFile(bytes: Uint8Array): DecodedText {
  const mark = byteOrderMark(bytes);
  if (mark) {
    const text = decodeStrict(bytes.subarray(mark.length), mark.encoding);
    if (text !== null) return { text, encoding: mark.encoding };
  }
  const utf8 = decodeStrict(bytes, 'utf-8');
  if (utf8 !== null) return { text: utf8, encoding: 'utf-8' };
  return { text: decodeWindows1252(bytes), encoding: 'windows-1252' };
}

// Each byte one character, as the declaration is read.
const asciiHead = new TextDecoder('latin1');

/** The encoding an XML declaration names, read from the ASCII-compatible opening bytes. */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = asciiHead.decode(bytes.subarray(0, 200));
  const declaration = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
  return declaration ? declaration[1].toLowerCase() : null;
}

/**
 * An XML document of a book (its container, package document or a page) in the encoding its byte-order
 * mark or declaration gives; UTF-16 without a mark is known by its first character, and UTF-8 is the
 * default. Null when the bytes do not fit that encoding or it is unknown.
 */
export function decodeXml(bytes: Uint8Array): string | null {
  const mark = byteOrderMark(bytes);
  if (mark) return decodeStrict(bytes.subarray(mark.length), mark.encoding);
  if (bytes[0] === 0x3c && bytes[1] === 0x00) return decodeStrict(bytes, 'utf-16le');
  if (bytes[0] === 0x00 && bytes[1] === 0x3c) return decodeStrict(bytes, 'utf-16be');
  const declared = declaredEncoding(bytes);
  // A UTF-16 declaration in a file read byte by byte is a false one: the bytes are single-byte.
  if (declared && !declared.startsWith('utf-16')) return decodeStrict(bytes, declared);
  return decodeStrict(bytes, 'utf-8');
}
