/*
 * Exercises the ZIP reader on archives built in memory with `zipSync`, some then patched or cut so
 * that a particular check has to fire. The first group opens the bytes whole; the second opens
 * them through a counted file, where `load` must bring entries in before `read` can return them,
 * and `inflateAhead` may run between the two. Patches go into the central directory when a
 * declared size or flag has to lie, and into the entry data when inflating has to fail. Refusals
 * are mostly matched against `ZIP_MESSAGES`, so the kind of refusal counts.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { inputFileFromBytes } from './inputFile';
import { openZip, openZipFile, ZIP_MESSAGES } from './zip';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Bytes that do not compress, so their entry stays large. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // `getRandomValues` refuses more than 65536 bytes in one call, hence the steps; `subarray` cuts
  // the last one to what is left.
  for (let at = 0; at < length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
  return bytes;
}

/** Offset of the first central directory header. */
function centralHeader(zip: Uint8Array): number {
  const view = new DataView(zip.buffer, zip.byteOffset);
  // ZIP numbers are little-endian, hence `true`. The signature may start at any offset, so the
  // scan moves byte by byte.
  for (let at = 0; at + 4 <= zip.length; at++) if (view.getUint32(at, true) === 0x02014b50) return at;
  throw new Error('no central directory');
}

describe('openZip', () => {
  it('reads stored and deflated entries by exact path', () => {
    const zip = openZip(
      zipSync({ 'a.txt': [strToU8('stored'), { level: 0 }], 'dir/b.txt': strToU8('deflated '.repeat(100)) }),
    );
    expect(zip.paths()).toEqual(['a.txt', 'dir/b.txt']);
    expect(text(zip.read('a.txt'))).toBe('stored');
    expect(text(zip.read('dir/b.txt'))).toBe('deflated '.repeat(100));
    expect(zip.has('b.txt')).toBe(false);
  });

  it('tells a non-archive from an archive cut short', () => {
    const whole = zipSync({ 'a.txt': strToU8('x'.repeat(5000)) });
    expect(() => openZip(strToU8('just some text here, long enough'))).toThrow(ZIP_MESSAGES.notZip);
    // The end record takes the last 22 bytes, so cutting 30 removes it, while the local header
    // signature at offset 0 stays and makes this damaged rather than not a ZIP.
    expect(() => openZip(whole.slice(0, whole.length - 30))).toThrow(ZIP_MESSAGES.damaged);
  });

  it('refuses damaged entry data when it is read', () => {
    const bytes = zipSync({ 'a.txt': strToU8('hello '.repeat(2000)) });
    // The data begins at byte 35, after a 30-byte local header and the 5-byte name. Opening reads
    // only the directory, so the fault shows first in `read`.
    bytes.fill(0xff, 40, 60);
    const zip = openZip(bytes);
    expect(() => zip.read('a.txt')).toThrow(ZIP_MESSAGES.damaged);
  });

  it('refuses an entry whose compression ratio only a bomb has, before inflating it', () => {
    // 4 MiB is over the 1 MiB floor below which the ratio is not checked, and zeros deflate at far
    // more than 400:1.
    const zip = openZip(zipSync({ 'zeros.txt': new Uint8Array(4 * 1024 * 1024) }));
    expect(() => zip.read('zeros.txt')).toThrow(ZIP_MESSAGES.bomb);
  });

  it.each([
    ['a small entry, inflated at once', strToU8('abcdefgh'.repeat(4000))],
    ['a large entry, inflated in steps', noise(400 * 1024)],
  ])('stops inflating %s that overruns its declared size', (_, content) => {
    const bytes = zipSync({ 'a.bin': content });
    // Offset 24 of a central header is the unpacked size. 1000 stays under the ratio check's
    // floor, so the overrun has to be caught while inflating.
    new DataView(bytes.buffer).setUint32(centralHeader(bytes) + 24, 1000, true);
    expect(() => openZip(bytes).read('a.bin')).toThrow(ZIP_MESSAGES.bomb);
  });

  it('reads a large entry in steps intact', () => {
    // 400 KiB of noise stays above the 256 KiB limit for inflating in one call even once deflated,
    // so this takes the stepped path.
    const content = noise(400 * 1024);
    const read = openZip(zipSync({ 'a.bin': content })).read('a.bin');
    // Compared as buffers: an element-by-element diff of 400 KB takes seconds.
    expect(Buffer.from(read).equals(Buffer.from(content))).toBe(true);
  });

  it('keeps all reads of one archive within the budget', () => {
    // The first read spends 600 of the 1000; the second would bring the total to 1200 and is
    // refused.
    const zip = openZip(zipSync({ 'a.txt': strToU8('a'.repeat(600)), 'b.txt': strToU8('b'.repeat(600)) }), 1000);
    expect(zip.read('a.txt')).toHaveLength(600);
    expect(() => zip.read('b.txt')).toThrow(ZIP_MESSAGES.tooLarge);
  });

  it('refuses encrypted entries', () => {
    const bytes = zipSync({ 'a.txt': strToU8('secret') });
    const view = new DataView(bytes.buffer);
    // Offset 8 holds the flags, whose lowest bit marks encryption. `read` tests the directory's
    // copy, so the local header can stay as it is.
    const at = centralHeader(bytes) + 8;
    view.setUint16(at, view.getUint16(at, true) | 1, true);
    expect(() => openZip(bytes).read('a.txt')).toThrow(ZIP_MESSAGES.encrypted);
  });
});

describe('openZipFile', () => {
  // Logs each slice as a start and end, and rejects `arrayBuffer`, so reading the file whole fails
  // the test.
  function counted(bytes: Uint8Array) {
    const file = inputFileFromBytes('book.epub', bytes);
    const reads: Array<[number, number]> = [];
    return {
      reads,
      file: { ...file, arrayBuffer: () => Promise.reject(new Error('read whole')), slice: (s: number, e: number) => (reads.push([s, e]), file.slice(s, e)) },
    };
  }

  it('reads the directory and only the loaded entries, neighbours in one piece, a long header on its own', async () => {
    const far = noise(1024 * 1024);
    // The 5000-byte extra field pushes the data of `b.txt` past the 2048 bytes allowed for name
    // and extra, which forces a separate read. `far.bin` leaves a gap over 64 KiB, so `c.txt`
    // cannot join the piece of the first two.
    const bytes = zipSync({
      'a.txt': strToU8('first '.repeat(50)),
      'b.txt': [strToU8('second'), { extra: { 0x6666: new Uint8Array(5000) } }],
      'far.bin': far,
      'c.txt': strToU8('third'),
    });
    const { file, reads } = counted(bytes);
    const zip = await openZipFile(file);
    expect(zip.paths()).toEqual(['a.txt', 'b.txt', 'far.bin', 'c.txt']);
    await zip.load(['c.txt', 'a.txt', 'b.txt']);
    expect(['a.txt', 'b.txt', 'c.txt'].map((p) => text(zip.read(p)))).toEqual(['first '.repeat(50), 'second', 'third']);
    // The tail read for the end record alone takes 65557 bytes; the limit leaves room for the
    // small entries but not for the 1 MiB one.
    expect(reads.reduce((sum, [s, e]) => sum + e - s, 0)).toBeLessThan(100_000);
    expect(() => zip.read('far.bin')).toThrow();
  });

  describe('inflating ahead', () => {
    const large = noise(400 * 1024);
    async function ahead(bytes: Uint8Array) {
      const zip = await openZipFile(counted(bytes).file);
      // Loading comes first: `inflateAhead` skips entries whose bytes are not held yet.
      await zip.load(zip.paths());
      await zip.inflateAhead(zip.paths());
      return zip;
    }
    const lying = (bytes: Uint8Array, at: number, size: number) => (new DataView(bytes.buffer).setUint32(centralHeader(bytes) + at, size, true), bytes);

    it('gives each entry as reading it would, a large one and a small one, and again when read twice', async () => {
      const small = strToU8('small '.repeat(100));
      const zip = await ahead(zipSync({ 'a.bin': large, 'b.txt': small }));
      const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
      // An entry inflated ahead is handed out once and then dropped, so the second read of `a.bin`
      // has to inflate it again.
      expect([zip.read('a.bin'), zip.read('b.txt'), zip.read('a.bin')].map((read, i) => same(read, [large, small, large][i]))).toEqual([true, true, true]);
    });

    // Deflated data starts past the local header and the entry's name.
    const corrupt = (bytes: Uint8Array) => (bytes[30 + 'a.bin'.length] = 0xff, bytes);
    // Turns bytes or an error message into one string, so a success and a refusal can be compared
    // in the same way.
    const outcome = (read: () => Uint8Array) => {
      try {
        return Buffer.from(read()).toString('base64');
      } catch (error) {
        return (error as Error).message;
      }
    };
    // When the output does not match the declared size or the data is faulty, inflating ahead
    // keeps nothing and `read` decides: an overrun or damage throws, while an entry 10 bytes short
    // comes back at its real length.
    it.each([
      ['overruns its declared size', () => lying(zipSync({ 'a.bin': large }), 24, 1000)],
      ['falls short of its declared size', () => lying(zipSync({ 'a.bin': large }), 24, large.length + 10)],
      ['is damaged', () => corrupt(zipSync({ 'a.bin': large }))],
    ])('reads an entry that %s as reading it would', async (_, build) => {
      const expected = outcome(() => openZip(build()).read('a.bin'));
      const zip = await ahead(build());
      expect(outcome(() => zip.read('a.bin'))).toBe(expected);
    });

    it('keeps to the budget of the reads', async () => {
      // The declared 409600 bytes exceed the budget of 1000, so `inflateAhead` passes the entry
      // over without an error and the refusal comes from `read`.
      const zip = await openZipFile(counted(zipSync({ 'a.bin': large })).file, 1000);
      await zip.load(['a.bin']);
      await zip.inflateAhead(['a.bin']);
      expect(() => zip.read('a.bin')).toThrow(ZIP_MESSAGES.tooLarge);
    });
  });

  it('tells a non-archive from an archive cut short, as in memory', async () => {
    const whole = zipSync({ 'a.txt': strToU8('x'.repeat(5000)) });
    // Opening from a file already reads the directory, so these faults reject the promise of
    // `openZipFile` itself.
    await expect(openZipFile(counted(strToU8('just some text here, long enough')).file)).rejects.toThrow(ZIP_MESSAGES.notZip);
    await expect(openZipFile(counted(whole.slice(0, whole.length - 30)).file)).rejects.toThrow(ZIP_MESSAGES.damaged);
  });
});
