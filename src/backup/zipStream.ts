// Streams a ZIP out entry by entry and reads one back in slices, so no whole archive is ever held.
import { Unzip, UnzipInflate, Zip, ZipPassThrough, type ZipInputFile } from 'fflate';
import { createInlineCompressor } from '../platform/compress/inline';
import type { Compressor } from '../platform/types';
import { BACKUP_MESSAGES, BackupError } from './archive';

/** Where the written archive goes: the platform's file being saved. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

/** A file as the reader reads it: a browser Blob or File, or the platform's equivalent. */
export interface ByteSource {
  size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** Input is handed to the compressor in pieces of about this size; output is written after each. */
const BATCH_BYTES = 256 << 10;
/** Entries compressed at once while the next is read. */
const PARALLEL_ENTRIES = 4;
const READ_SLICE = 4 << 20;
const END_RECORD = 0x06054b50;

export interface ZipWriter {
  /** Adds one entry from its pieces, compressed; its bytes reach the sink in order, by `finish` at the latest. */
  add(name: string, pieces: Iterable<Uint8Array>, options?: { yieldNow?: () => Promise<void>; stored?: boolean }): Promise<void>;
  /** Writes the central directory. */
  finish(): Promise<void>;
}

/** Entries are deflated by the compressor (off the page's thread on the web); `stored` ones are kept as they are. */
export function createZipWriter(sink: ByteSink, compressor: Compressor = createInlineCompressor()): ZipWriter {
  let pending: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else pending.push(chunk);
  });
  const flush = async () => {
    if (failure) throw failure;
    const chunks = pending;
    pending = [];
    for (const chunk of chunks) await sink.write(chunk);
  };

  const addStored = async (name: string, pieces: Iterable<Uint8Array>) => {
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    for (const piece of pieces) entry.push(piece);
    entry.push(new Uint8Array(0), true);
    await flush();
  };

  // Entries still being compressed: the next one is read while they finish, a few at a time.
  const compressing: Array<Promise<void>> = [];
  const settleOldest = async () => {
    await compressing.shift();
    await flush();
  };

  const addDeflated = async (name: string, pieces: Iterable<Uint8Array>, yieldNow?: () => Promise<void>) => {
    while (compressing.length >= PARALLEL_ENTRIES) await settleOldest();
    // Flag 3 marks the fastest deflate level, as the compressor uses.
    const file: ZipInputFile = { filename: name, compression: 8, flag: 3, crc: 0, size: 0 };
    zip.add(file);
    let settle!: { resolve(): void; reject(error: Error): void };
    const ended = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const stream = compressor.deflate(
      (chunk, final, crc, size) => {
        if (final) Object.assign(file, { crc, size });
        file.ondata?.(null, chunk as Uint8Array<ArrayBuffer>, final);
        if (final) settle.resolve();
      },
      (error) => settle.reject(error),
    );
    ended.catch(() => undefined);
    // Small pieces are joined first: every push to the compressor has a fixed cost.
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    for (const piece of pieces) {
      batch.push(piece);
      batchBytes += piece.length;
      if (batchBytes < BATCH_BYTES) continue;
      await stream.push(join(batch), false);
      batch = [];
      batchBytes = 0;
      await flush();
      if (yieldNow) await yieldNow();
    }
    if (batchBytes > 0) await stream.push(join(batch), false);
    await stream.push(new Uint8Array(0), true);
    compressing.push(ended);
    await flush();
  };

  return {
    add: (name, pieces, { yieldNow, stored = false } = {}) => (stored ? addStored(name, pieces) : addDeflated(name, pieces, yieldNow)),
    async finish() {
      while (compressing.length > 0) await settleOldest();
      zip.end();
      await flush();
    },
  };
}

async function hasEndRecord(source: ByteSource): Promise<boolean> {
  // The end record is 22 bytes plus a comment of at most 64 KiB.
  const start = Math.max(0, source.size - 22 - 0xffff);
  const tail = new Uint8Array(await source.slice(start, source.size).arrayBuffer());
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let at = tail.length - 22; at >= 0; at--) if (view.getUint32(at, true) === END_RECORD) return true;
  return false;
}

/**
 * Reads every entry in archive order and hands each, whole, to `onEntry` before reading on.
 * A truncated or corrupt archive fails with the damaged-backup message.
 */
export async function readZipEntries(
  source: ByteSource,
  onEntry: (name: string, bytes: Uint8Array) => Promise<void> | void,
): Promise<void> {
  const damaged = () => new BackupError(BACKUP_MESSAGES.damaged);
  if (source.size < 22 || !(await hasEndRecord(source))) throw damaged();
  const done: Array<{ name: string; bytes: Uint8Array }> = [];
  let open = 0;
  let failure: unknown = null;
  const unzip = new Unzip((file) => {
    open += 1;
    const parts: Uint8Array[] = [];
    file.ondata = (error, data, final) => {
      if (error) {
        failure = error;
        return;
      }
      parts.push(data);
      if (!final) return;
      open -= 1;
      done.push({ name: file.name, bytes: join(parts) });
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  for (let at = 0; at < source.size; at += READ_SLICE) {
    let chunk: Uint8Array;
    try {
      chunk = new Uint8Array(await source.slice(at, Math.min(source.size, at + READ_SLICE)).arrayBuffer());
    } catch {
      throw new BackupError(BACKUP_MESSAGES.unreadable);
    }
    try {
      unzip.push(chunk, at + READ_SLICE >= source.size);
    } catch {
      throw damaged();
    }
    if (failure) throw damaged();
    while (done.length > 0) {
      const entry = done.shift()!;
      await onEntry(entry.name, entry.bytes);
    }
  }
  if (open !== 0) throw damaged();
}

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const all = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}
