import { ZipDeflate } from 'fflate';
import type { Compressor } from '../types';

/** Level 1: most of the size saving of deflate at a fraction of its time. */
export const DEFLATE_LEVEL = 1;

/** Compression on the calling thread: tests, and platforms without workers. */
export function createInlineCompressor(): Compressor {
  return {
    deflate(output, fail) {
      const entry = new ZipDeflate('', { level: DEFLATE_LEVEL });
      entry.ondata = (error, chunk, final) => {
        if (error) fail(error);
        else output(chunk, final, entry.crc, entry.size);
      };
      return {
        async push(chunk, final) {
          entry.push(chunk, final);
        },
      };
    },
  };
}
