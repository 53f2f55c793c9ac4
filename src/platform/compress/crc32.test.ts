/*
 * Checks the table-driven CRC-32 against Node's zlib and a known value, whole and in pieces.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  // The length is 8 × 12,500 + 3, so both the eight-byte loop and the single-byte tail run.
  const random = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 2654435761) >>> 24);

  it.each([
    ['nothing', new Uint8Array(0), 0],
    ['the check string', new TextEncoder().encode('123456789'), 0xcbf43926],
    ['fewer bytes than a step', new Uint8Array([1, 2, 3]), zlibCrc32(new Uint8Array([1, 2, 3]))],
    ['a long run of bytes', random, zlibCrc32(random)],
  ])('of %s', (_name, bytes, expected) => {
    expect(crc32(bytes)).toBe(expected);
  });

  it('continues across pieces of any length', () => {
    let crc = 0;
    // 777 is 8 × 97 + 1, so full pieces end in the tail too.
    for (let at = 0; at < random.length; at += 777) crc = crc32(random.subarray(at, at + 777), crc);
    expect(crc).toBe(zlibCrc32(random));
  });
});
