// Files as the importers read them: bytes, text in the encoding they hold, and files the native picker returns.
import type { PickedFile } from '../platform/types';
import { decodeTextFile, type DecodedText } from './textEncoding';
import type { InputFile } from './types';

/** One page of text (an HTML or text file, or a book's page) becomes one chapter; past this the reader could not carry it. */
export const MAX_PAGE_BYTES = 20 * 1024 * 1024;

export async function readBytes(file: InputFile): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

export async function readText(file: InputFile): Promise<DecodedText> {
  return decodeTextFile(await readBytes(file));
}

export function inputFileFromBytes(name: string, bytes: Uint8Array, type = ''): InputFile {
  return {
    name,
    size: bytes.length,
    type,
    arrayBuffer: async () => bytes.slice().buffer,
    slice: (start, end) => ({ arrayBuffer: async () => bytes.slice(start, end).buffer }),
  };
}

/** Base64 characters decoded per step: the only text made on the way is one step's worth. */
const BASE64_STEP = 4 * 16 * 1024;

/** The bytes, written straight into one buffer of their size; no copy of the whole as a binary string. */
function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  // Some pickers wrap their Base64 in lines.
  const text = /\s/.test(base64) ? base64.replace(/\s+/g, '') : base64;
  const padded = text.length % 4 === 0 ? text : text + '='.repeat(4 - (text.length % 4));
  const padding = padded.endsWith('==') ? 2 : padded.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array(new ArrayBuffer(Math.max(0, (padded.length / 4) * 3 - padding)));
  let at = 0;
  try {
    for (let i = 0; i < padded.length; i += BASE64_STEP) {
      const binary = atob(padded.slice(i, i + BASE64_STEP));
      for (let j = 0; j < binary.length; j++) bytes[at++] = binary.charCodeAt(j);
    }
  } catch {
    return new Uint8Array(0);
  }
  return at === bytes.length ? bytes : new Uint8Array(0);
}

/**
 * A picked file's Base64 content (bare or as a data: URL) as an importable file; bad Base64 gives no
 * bytes. The decoded bytes are the file's alone, so reading them hands out that one buffer.
 */
export function pickedFileToFile(picked: PickedFile): InputFile {
  let data = picked.data ?? '';
  const comma = data.indexOf(',');
  if (data.startsWith('data:') && comma >= 0) data = data.slice(comma + 1);
  const bytes = decodeBase64(data);
  return {
    name: picked.name || 'file',
    size: bytes.length,
    type: picked.mimeType ?? '',
    arrayBuffer: async () => bytes.buffer,
    slice: (start, end) => ({ arrayBuffer: async () => bytes.slice(start, end).buffer }),
  };
}
