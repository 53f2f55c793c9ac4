import { Deflate, deflateSync, inflateSync } from 'fflate';
import type { Compressor, DeflatedPart, DeflateOutput } from '../types';
import { crc32 } from './crc32';

/** Level 1: most of the size saving of deflate at a fraction of its time. */
export const DEFLATE_LEVEL = 1;

/** A raw-deflate stream that keeps its input's CRC-32 and length, as a ZIP entry needs them. */
export function createDeflater(output: DeflateOutput): { push(chunk: Uint8Array, final: boolean): void } {
  let crc = 0;
  let size = 0;
  const deflate = new Deflate({ level: DEFLATE_LEVEL }, (data, final) => output(data, final, crc, size));
  return {
    push(chunk, final) {
      crc = crc32(chunk, crc);
      size += chunk.length;
      deflate.push(chunk, final);
    },
  };
}

/** Each part of `bytes` deflated whole, in order: the work behind `deflateParts` wherever it runs. */
export function deflatePartsNow(bytes: Uint8Array, lengths: readonly number[]): DeflatedPart[] {
  let at = 0;
  return lengths.map((length) => {
    const part = bytes.subarray(at, at + length);
    at += length;
    return { data: deflateSync(part, { level: DEFLATE_LEVEL }), crc: crc32(part), size: length };
  });
}

export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const all = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** Compression on the calling thread: tests, and platforms without workers. */
export function createInlineCompressor(): Compressor {
  return {
    deflate(output) {
      const deflater = createDeflater(output);
      return {
        async push(chunk, final) {
          deflater.push(chunk, final);
        },
      };
    },
    async deflateParts(bytes, lengths) {
      return deflatePartsNow(bytes, lengths);
    },
    async inflate(data) {
      return inflateSync(data);
    },
  };
}
