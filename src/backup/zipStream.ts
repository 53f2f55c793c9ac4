// Streams a ZIP out entry by entry and reads one back a piece at a time, so no whole archive is ever held.
import { Unzip, Zip, ZipPassThrough, type UnzipDecoder, type UnzipDecoderConstructor, type ZipInputFile } from 'fflate';
import { createInlineCompressor, joinBytes } from '../platform/compress/inline';
import type { ByteSource, Compressor, DeflateStream } from '../platform/types';
import { BACKUP_MESSAGES, BackupError } from './archive';

/** Where the written archive goes: the platform's file being saved. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

/** A file that can be read a range at a time: a browser Blob or File. */
export interface SlicedFile {
  size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** Bytes encoded into one buffer: small entries share it and go to the compressor together; a longer one is streamed in such pieces. */
const BUFFER_BYTES = 1 << 20;
/** A shared buffer with less room than this goes out rather than splitting the next entry. */
const SEND_ROOM = 64 << 10;
/** Compressor jobs (a buffer of small entries, or one long entry) out at once while the next is encoded. */
const JOBS_AT_ONCE = 8;
const READ_SLICE = 4 << 20;
const END_RECORD = 0x06054b50;
/** The end record is 22 bytes plus a comment of at most 64 KiB. */
const END_BYTES = 22 + 0xffff;

/** An entry's content: text (written as UTF-8) or bytes. */
export type ZipPiece = string | Uint8Array;

export interface ZipWriter {
  /** Adds one entry from its pieces, compressed; its bytes reach the sink in order, by `finish` at the latest. */
  add(name: string, pieces: Iterable<ZipPiece>, options?: { yieldNow?: () => Promise<void>; stored?: boolean }): Promise<void>;
  /** Writes the central directory. */
  finish(): Promise<void>;
}

const encoder = new TextEncoder();
const mostBytes = (piece: ZipPiece) => (typeof piece === 'string' ? piece.length * 3 : piece.length);
const bytesOf = (piece: ZipPiece) => (typeof piece === 'string' ? encoder.encode(piece) : piece);

/** A ZIP entry deflated by the compressor; flag 3 marks the fastest level, as the compressor uses. */
function deflatedFile(name: string): ZipInputFile {
  return { filename: name, compression: 8, flag: 3, crc: 0, size: 0 };
}

function complete(file: ZipInputFile, data: Uint8Array, crc: number, size: number, final: boolean): void {
  if (final) Object.assign(file, { crc, size });
  file.ondata?.(null, data as Uint8Array<ArrayBuffer>, final);
}

/**
 * Entries are deflated by the compressor (off the page's thread on the web); `stored` ones are kept as
 * they are. Text is encoded straight into the buffers handed over, so no entry is copied on the way.
 */
export function createZipWriter(sink: ByteSink, compressor: Compressor = createInlineCompressor()): ZipWriter {
  let pending: Uint8Array[] = [];
  let failure: Error | null = null;
  // Each entry's output follows the last one's a microtask later, so the archive's end comes after `end()`.
  let closed!: () => void;
  const archiveEnded = new Promise<void>((resolve) => (closed = resolve));
  const zip = new Zip((error, chunk, final) => {
    if (error) failure = error;
    else pending.push(chunk);
    if (error || final) closed();
  });
  const flush = async () => {
    if (failure) throw failure;
    if (pending.length === 0) return;
    const chunks = joinBytes(pending);
    pending = [];
    await sink.write(chunks);
  };

  // Work handed to the compressor; the next entries are encoded while it runs.
  const jobs: Array<Promise<void>> = [];
  const settleOldest = async () => {
    await jobs.shift();
    await flush();
  };
  const makeRoom = async () => {
    while (jobs.length >= JOBS_AT_ONCE) await settleOldest();
  };
  const track = (job: Promise<void>) => {
    job.catch(() => undefined);
    jobs.push(job);
  };

  // The shared buffer: whole small entries from its start, then (from `entryStart`) the entry being added.
  let buffer = new Uint8Array(BUFFER_BYTES);
  let used = 0;
  let entryStart = 0;
  let files: ZipInputFile[] = [];
  let lengths: number[] = [];

  /** Hands the whole entries in the buffer to the compressor; the unfinished one moves to a fresh buffer. */
  const sendShared = async () => {
    const fresh = new Uint8Array(BUFFER_BYTES);
    fresh.set(buffer.subarray(entryStart, used));
    const [bytes, sent, sentLengths] = [buffer.subarray(0, entryStart), files, lengths];
    used -= entryStart;
    entryStart = 0;
    buffer = fresh;
    files = [];
    lengths = [];
    if (sent.length === 0) return;
    await makeRoom();
    track(
      compressor.deflateParts(bytes, sentLengths).then((parts) => {
        for (const [i, part] of parts.entries()) complete(sent[i], part.data, part.crc, part.size, true);
      }),
    );
  };

  const addStored = async (name: string, pieces: Iterable<ZipPiece>) => {
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    for (const piece of pieces) entry.push(bytesOf(piece));
    entry.push(new Uint8Array(0), true);
    await flush();
  };

  const addDeflated = async (name: string, pieces: Iterable<ZipPiece>, yieldNow?: () => Promise<void>) => {
    const file = deflatedFile(name);
    zip.add(file);
    // Set once the entry outgrows a whole buffer: from then on it is streamed a buffer at a time.
    let stream: DeflateStream | null = null;
    let ended: Promise<void> = Promise.resolve();
    const startStream = async (): Promise<DeflateStream> => {
      await makeRoom();
      let settle!: { resolve(): void; reject(error: Error): void };
      ended = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      ended.catch(() => undefined);
      return compressor.deflate(
        (chunk, final, crc, size) => {
          complete(file, chunk, crc, size, final);
          if (final) settle.resolve();
        },
        (error) => settle.reject(error),
      );
    };
    const pushBuffer = async (to: DeflateStream, final: boolean) => {
      await to.push(buffer.subarray(0, used), final);
      buffer = new Uint8Array(BUFFER_BYTES);
      used = 0;
      await flush();
      if (!final && yieldNow) await yieldNow();
    };
    for (const piece of pieces) {
      while (mostBytes(piece) > buffer.length - used && !(stream && used === 0)) {
        if (stream) await pushBuffer(stream, false);
        else if (entryStart > 0) await sendShared();
        else stream = await startStream();
      }
      if (mostBytes(piece) > buffer.length - used) {
        // Only a streamed entry gets here: a piece longer than a buffer goes as it is (bytes the caller holds, copied).
        await stream!.push(typeof piece === 'string' ? encoder.encode(piece) : piece.slice(), false);
      } else if (typeof piece === 'string') used += encoder.encodeInto(piece, buffer.subarray(used)).written;
      else {
        buffer.set(piece, used);
        used += piece.length;
      }
    }
    if (stream) {
      await pushBuffer(stream, true);
      track(ended);
    } else {
      files.push(file);
      lengths.push(used - entryStart);
      entryStart = used;
      if (buffer.length - used < SEND_ROOM) await sendShared();
    }
    await flush();
  };

  return {
    add: (name, pieces, { yieldNow, stored = false } = {}) => (stored ? addStored(name, pieces) : addDeflated(name, pieces, yieldNow)),
    async finish() {
      await sendShared();
      while (jobs.length > 0) await settleOldest();
      zip.end();
      await archiveEnded;
      await flush();
    },
  };
}

/** A Blob or File read in slices, so only one slice is held at a time. */
export function slicedSource(file: SlicedFile, sliceBytes = READ_SLICE): ByteSource {
  return {
    async *read() {
      for (let at = 0; at < file.size; at += sliceBytes) yield new Uint8Array(await file.slice(at, Math.min(file.size, at + sliceBytes)).arrayBuffer());
    },
  };
}

function hasEndRecord(tail: Uint8Array): boolean {
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let at = tail.length - 22; at >= 0; at--) if (view.getUint32(at, true) === END_RECORD) return true;
  return false;
}

/** The last `END_BYTES` of what has been read, after `chunk`. */
function keepTail(tail: Uint8Array, chunk: Uint8Array): Uint8Array {
  if (chunk.length >= END_BYTES) return chunk.slice(chunk.length - END_BYTES);
  const kept = tail.subarray(Math.max(0, tail.length - (END_BYTES - chunk.length)));
  return joinBytes([kept, chunk]).slice();
}

/** Entries being inflated at once, ahead of the one handed out. */
const INFLATING_AHEAD = 32;

interface ReadEntry {
  name: string;
  /** Set once the archive has given all of the entry's bytes; an entry without it at the end was cut short. */
  whole: boolean;
  /** Set once its bytes are ready to hand out. */
  done: boolean;
  ready: Promise<Uint8Array>;
}

/**
 * A decoder that gathers an entry's compressed bytes and has `inflate` (a worker on the web) undo them;
 * `claim` gives each decoder what to call once its entry's bytes are all in.
 */
function deferredInflate(inflate: Compressor['inflate'], claim: () => () => void): UnzipDecoderConstructor {
  return class {
    static compression = 8;
    ondata: UnzipDecoder['ondata'] = () => undefined;
    private parts: Uint8Array[] = [];
    private whole = claim();
    push(chunk: Uint8Array, final: boolean) {
      // The chunk may be a view into a larger read, which must not be handed over: a copy of it goes.
      this.parts.push(chunk.slice());
      if (!final) return;
      this.whole();
      inflate(joinBytes(this.parts)).then(
        (bytes) => this.ondata(null, bytes as Uint8Array<ArrayBuffer>, true),
        (error: Error) => this.ondata(Object.assign(error, { code: 0 }), new Uint8Array(0), true),
      );
      this.parts = [];
    }
  };
}

/**
 * Reads every entry in archive order and hands each, whole, to `onEntry` before reading on; entries are
 * inflated by `inflate` a few ahead. A truncated or corrupt archive fails with the damaged-backup
 * message once it is read to its end.
 */
export async function readZipEntries(
  source: ByteSource,
  onEntry: (name: string, bytes: Uint8Array) => Promise<void> | void,
  inflate: Compressor['inflate'] = createInlineCompressor().inflate,
): Promise<void> {
  const damaged = () => new BackupError(BACKUP_MESSAGES.damaged);
  const queue: ReadEntry[] = [];
  // The entry whose decoder is being made, so the decoder can say when the archive has given it whole.
  let starting: ReadEntry | null = null;
  const unzip = new Unzip((file) => {
    const parts: Uint8Array[] = [];
    let settle!: { resolve(bytes: Uint8Array): void; reject(error: unknown): void };
    const ready = new Promise<Uint8Array>((resolve, reject) => (settle = { resolve, reject }));
    ready.catch(() => undefined);
    const entry: ReadEntry = { name: file.name, whole: false, done: false, ready };
    queue.push(entry);
    file.ondata = (error, data, final) => {
      entry.done = final || error !== null;
      if (error) return settle.reject(error);
      parts.push(data);
      if (!final) return;
      // Stored entries come whole at once; a deflated one was marked by its decoder.
      entry.whole = true;
      settle.resolve(joinBytes(parts));
    };
    starting = entry;
    file.start();
    starting = null;
  });
  unzip.register(
    deferredInflate(inflate, () => {
      const entry = starting;
      return () => {
        if (entry) entry.whole = true;
      };
    }),
  );
  // Entries go out in order: any that are ready, and the oldest once too many are being inflated.
  const handOut = async (ahead: number) => {
    while (queue.length > 0 && queue[0].whole && (queue[0].done || queue.length > ahead)) {
      const entry = queue.shift()!;
      let bytes: Uint8Array;
      try {
        bytes = await entry.ready;
      } catch {
        throw damaged();
      }
      await onEntry(entry.name, bytes);
    }
  };
  const push = async (chunk: Uint8Array, final: boolean) => {
    try {
      unzip.push(chunk, final);
    } catch {
      throw damaged();
    }
    await handOut(final ? 0 : INFLATING_AHEAD);
  };
  const pieces = source.read()[Symbol.asyncIterator]();
  let tail: Uint8Array = new Uint8Array(0);
  for (;;) {
    let next: IteratorResult<Uint8Array>;
    try {
      next = await pieces.next();
    } catch {
      throw new BackupError(BACKUP_MESSAGES.unreadable);
    }
    if (next.done) break;
    tail = keepTail(tail, next.value);
    try {
      await push(next.value, false);
    } catch (error) {
      // Stop reading the file, then say why.
      await pieces.return?.();
      throw error;
    }
  }
  if (!hasEndRecord(tail)) throw damaged();
  await push(new Uint8Array(0), true);
  if (queue.length > 0) throw damaged();
}
