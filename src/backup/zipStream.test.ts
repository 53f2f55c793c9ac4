// The archive writer and reader: every entry comes back as written, however it was split on the way.
import { crc32 } from 'node:zlib';
import { strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createInlineCompressor } from '../platform/compress/inline';
import type { ByteSource, Compressor } from '../platform/types';
import { BACKUP_MESSAGES } from './archive';
import { createZipWriter, readZipEntries, slicedSource, type ZipPiece } from './zipStream';

/**
 * Writes archives into memory and reads them back, comparing names, text and order with what went
 * in. `write` gathers the sink's chunks into a Blob, and `read` lists each entry as it is handed
 * out. Because a reader could share the writer's mistakes, the checksums in the archive are also
 * held against Node's own CRC-32. The other cases break one part at a time, be it compressor,
 * source, archive or inflater, and check which error comes out.
 */
async function write(entries: Array<{ name: string; pieces: ZipPiece[]; stored?: boolean }>, compressor?: Compressor): Promise<Blob> {
  const parts: Uint8Array[] = [];
  const zip = createZipWriter({ write: async (chunk) => void parts.push(chunk.slice()) }, compressor);
  for (const entry of entries) await zip.add(entry.name, entry.pieces, { stored: entry.stored });
  await zip.finish();
  return new Blob(parts as BlobPart[]);
}

async function read(source: ByteSource): Promise<Array<[string, string]>> {
  const found: Array<[string, string]> = [];
  await readZipEntries(source, (name, bytes) => void found.push([name, strFromU8(bytes)]));
  return found;
}

/** Name → CRC-32 as the archive's central directory records them, which other tools check the content against. */
function recordedCrcs(bytes: Uint8Array): Record<string, number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Record<string, number> = {};
  // Tries every offset for a central directory header instead of following the end record. A
  // header has 46 fixed bytes with the name right behind them, so the bound keeps the fixed part
  // inside the array; the name's length sits at offset 28 and the CRC at 16.
  for (let at = 0; at + 46 <= bytes.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    found[strFromU8(bytes.subarray(at + 46, at + 46 + nameLength))] = view.getUint32(at + 16, true);
  }
  return found;
}

/**
 * The quotes and the tick take three bytes each in UTF-8 and the ü two, so encoded length runs
 * ahead of string length: with seed `a`, the first repeat is 10 characters but 17 bytes.
 */
const text = (n: number, seed: string) => Array.from({ length: n }, (_, i) => `${seed} ${i} “ü” ✓ `).join('');

describe('zip writer and reader', () => {
  it('gives back small, long and stored entries whole and in order', async () => {
    const entries = [
      // Small entries share a buffer; one of them is split across two buffers' worth.
      ...Array.from({ length: 40 }, (_, i) => ({ name: `small/${i}.json`, pieces: [`{"n":${i}}`, text(2000 + i * 50, `s${i}`), '', text(2000, 't')] })),
      { name: 'picture.bin', pieces: [new Uint8Array([0, 255, 1, 254])], stored: true },
      // Longer than a buffer: streamed, including one piece longer than a buffer by itself.
      { name: 'long.json', pieces: [text(30_000, 'a'), text(150_000, 'b'), new TextEncoder().encode(text(2000, 'c'))] },
      { name: 'after.json', pieces: ['{}'] },
    ];
    const blob = await write(entries);
    // `picture.bin` is not valid UTF-8, but both sides decode it the same way, so the comparison
    // still works; its exact bytes are settled by the CRC check below.
    const want = entries.map((e) => [e.name, e.pieces.map((p) => (typeof p === 'string' ? p : strFromU8(p))).join('')]);
    // Read in pieces too small to hold an entry, and in one.
    expect(await read(slicedSource(blob, 5000))).toEqual(want);
    expect(await read(slicedSource(blob))).toEqual(want);
    const encoder = new TextEncoder();
    const bytesOf = (pieces: ZipPiece[]) => Buffer.concat(pieces.map((p) => (typeof p === 'string' ? encoder.encode(p) : p)));
    expect(recordedCrcs(new Uint8Array(await blob.arrayBuffer()))).toEqual(Object.fromEntries(entries.map((e) => [e.name, crc32(bytesOf(e.pieces))])));
  });

  it('fails the archive when the compressor fails', async () => {
    const inline = createInlineCompressor();
    // Only `deflateParts` is replaced, because an entry this small goes out through the shared
    // buffer. The rejection surfaces when `finish` awaits that job.
    const broken: Compressor = { ...inline, deflateParts: () => Promise.reject(new Error('The compressor stopped.')) };
    await expect(write([{ name: 'a', pieces: ['x'] }], broken)).rejects.toThrow('The compressor stopped.');
  });

  it('says a file it cannot read is unreadable, and one cut short or not inflating is damaged', async () => {
    const failing: ByteSource = {
      async *read() {
        yield new Uint8Array(10);
        throw new Error('gone');
      },
    };
    await expect(read(failing)).rejects.toThrow(BACKUP_MESSAGES.unreadable);
    const bytes = new Uint8Array(await (await write([{ name: 'a', pieces: [text(5000, 'a')] }])).arrayBuffer());
    // The end record is the archive's last 22 bytes, so cutting 30 removes it whole.
    await expect(read(slicedSource(new Blob([bytes.slice(0, bytes.length - 30)]), 1000))).rejects.toThrow(BACKUP_MESSAGES.damaged);
    // The archive is intact here; the inflater's own message has to give way to the damaged-backup
    // one.
    const badInflate = () => Promise.reject(new Error('invalid block type'));
    await expect(readZipEntries(slicedSource(new Blob([bytes])), () => undefined, badInflate)).rejects.toThrow(BACKUP_MESSAGES.damaged);
  });
});
