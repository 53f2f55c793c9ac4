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
  };
}

function decodeBase64(text: string): Uint8Array {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return new Uint8Array(0);
  }
}

/** A picked file's Base64 content (bare or as a data: URL) as an importable file; bad Base64 gives no bytes. */
export function pickedFileToFile(picked: PickedFile): InputFile {
  let data = picked.data ?? '';
  const comma = data.indexOf(',');
  if (data.startsWith('data:') && comma >= 0) data = data.slice(comma + 1);
  return inputFileFromBytes(picked.name || 'file', decodeBase64(data), picked.mimeType ?? '');
}
