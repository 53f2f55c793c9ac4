// Streams a ZIP out entry by entry and reads one back in slices, so no whole archive is ever held.
import { Unzip, UnzipInflate, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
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

/** Output is handed on (and the page may draw) after about this much input. */
const FLUSH_BYTES = 1 << 20;
const READ_SLICE = 4 << 20;
const END_RECORD = 0x06054b50;

export interface ZipWriter {
  /** Adds one entry from its pieces, compressed, handing its bytes to the sink as they come. */
  add(name: string, pieces: Iterable<Uint8Array>, options?: { yieldNow?: () => Promise<void>; stored?: boolean }): Promise<void>;
  /** Writes the central directory. */
  finish(): Promise<void>;
}

export function createZipWriter(sink: ByteSink): ZipWriter {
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
  return {
    async add(name, pieces, { yieldNow, stored = false } = {}) {
      // Level 1: most of the size saving of deflate at a fraction of its time.
      const entry = stored ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 1 });
      zip.add(entry);
      let since = 0;
      for (const piece of pieces) {
        entry.push(piece);
        since += piece.length;
        if (since < FLUSH_BYTES) continue;
        since = 0;
        await flush();
        if (yieldNow) await yieldNow();
      }
      entry.push(new Uint8Array(0), true);
      await flush();
    },
    async finish() {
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
