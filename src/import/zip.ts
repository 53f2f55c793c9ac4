// A ZIP reader that opens single entries on demand. Only the central directory is read up front;
// each entry is inflated when asked for, within a budget, so a crafted archive cannot exhaust memory.
// From a file, only the directory and the entries asked for are read into memory at all.
import { Inflate, inflateSync } from 'fflate';
import type { InputFile } from './types';

/** Bytes all entries read from one archive may inflate to. */
export const ZIP_INFLATE_BUDGET = 256 * 1024 * 1024;
/** Deflate tops out near 1032:1; honest text sits far below this. */
const BOMB_RATIO = 400;
const BOMB_RATIO_FLOOR = 1024 * 1024;
const PUSH_CHUNK = 16 * 1024;
/**
 * Entries up to this compressed size inflate in one call into a buffer one byte longer than declared.
 * Writes past it are dropped, so memory stays bounded, and an entry that lied about its size costs
 * at most this much data times deflate's top ratio before it is caught.
 */
const DIRECT_INFLATE_LIMIT = 256 * 1024;
/** Bytes inflated ahead and not yet read, at most. */
const AHEAD_BUDGET = 32 * 1024 * 1024;

export const ZIP_MESSAGES = {
  notZip: 'Not a valid EPUB (not a ZIP archive).',
  damaged: 'Not a valid EPUB (the ZIP archive is damaged or incomplete).',
  encrypted: 'This EPUB is encrypted and can’t be read.',
  tooLarge: 'This EPUB is too large to import (over 256 MB once unpacked).',
  bomb: 'This EPUB unpacks to far more than its size — refused as a possible ZIP bomb.',
} as const;

export class ZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipError';
  }
}

interface ZipEntry {
  method: number;
  flags: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

export interface ZipArchive {
  has(path: string): boolean;
  /** The entry's declared unpacked size, 0 when there is no such entry. */
  size(path: string): number;
  /** The entry's bytes; fails with a `ZipError` when it is damaged or over the budget. */
  read(path: string): Uint8Array;
  /** Entry paths in directory order. */
  paths(): string[];
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function entryName(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1.decode(bytes);
  }
}

/** A range of the archive that is not in memory: the file reader reads it and asks again. */
class NotHeld extends Error {
  constructor(readonly at: number, readonly length: number) {
    super('archive range not read');
  }
}

/** The parts of an archive held in memory: all of it, or the ranges read from its file. */
class HeldBytes {
  /** In order of their start. */
  private readonly ranges: Array<{ start: number; bytes: Uint8Array }> = [];

  constructor(readonly length: number) {}

  hold(start: number, bytes: Uint8Array): void {
    let i = this.ranges.length;
    while (i > 0 && this.ranges[i - 1].start > start) i--;
    this.ranges.splice(i, 0, { start, bytes });
  }

  /**
   * The range holding these bytes. Halving finds the last range starting at or before them; the end
   * record's range can overlap the entries near the end, so earlier ones are tried after it.
   */
  private rangeOf(at: number, length: number) {
    let low = 0;
    let high = this.ranges.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.ranges[middle].start <= at) low = middle;
      else high = middle - 1;
    }
    for (let k = Math.min(low, this.ranges.length - 1); k >= 0; k--) {
      const range = this.ranges[k];
      if (range.start <= at && at + length <= range.start + range.bytes.length) return range;
    }
    return undefined;
  }

  holds(at: number, length: number): boolean {
    return this.rangeOf(at, length) !== undefined;
  }

  /** The bytes at `at`; damaged when outside the archive, NotHeld when not read yet. */
  get(at: number, length: number): Uint8Array {
    if (!this.inside(at, length)) throw new ZipError(ZIP_MESSAGES.damaged);
    if (length === 0) return new Uint8Array(0);
    const range = this.rangeOf(at, length);
    if (!range) throw new NotHeld(at, length);
    return range.bytes.subarray(at - range.start, at - range.start + length);
  }

  inside(at: number, length: number): boolean {
    return at >= 0 && length >= 0 && at + length <= this.length;
  }

  u16(at: number): number {
    const b = this.get(at, 2);
    return b[0] + b[1] * 256;
  }

  u32(at: number): number {
    const b = this.get(at, 4);
    return b[0] + b[1] * 256 + b[2] * 65536 + b[3] * 16777216;
  }

  u64(at: number): number {
    return this.u32(at) + this.u32(at + 4) * 2 ** 32;
  }
}

interface Directory {
  count: number;
  size: number;
  at: number;
}

/** Room for an entry's local header with its name and extra field, which nearly always fit. */
const LOCAL_HEADER_ROOM = 30 + 2048;
/** Entries this close together are read as one piece, up to this size. */
const PIECE_GAP = 64 * 1024;
const PIECE_BYTES = 8 * 1024 * 1024;

/** The end record sits in the last 22 bytes plus a comment of at most 65535. */
const TAIL_BYTES = 22 + 65535;

function findDirectory(held: HeldBytes): Directory {
  const length = held.length;
  let end = -1;
  for (let at = length - 22; at >= Math.max(0, length - TAIL_BYTES); at--) {
    if (held.u32(at) === EOCD && at + 22 + held.u16(at + 20) <= length) {
      end = at;
      break;
    }
  }
  // An archive cut short keeps its first entry's signature but loses the end record.
  if (end < 0) throw new ZipError(length >= 4 && held.u32(0) === LOCAL_HEADER ? ZIP_MESSAGES.damaged : ZIP_MESSAGES.notZip);

  let directory = { count: held.u16(end + 10), size: held.u32(end + 12), at: held.u32(end + 16) };
  if (directory.count === 0xffff || directory.size === 0xffffffff || directory.at === 0xffffffff) {
    const locator = end - 20;
    if (!held.inside(locator, 20) || held.u32(locator) !== ZIP64_LOCATOR) throw new ZipError(ZIP_MESSAGES.damaged);
    const record = held.u64(locator + 8);
    if (!held.inside(record, 56) || held.u32(record) !== ZIP64_EOCD) throw new ZipError(ZIP_MESSAGES.damaged);
    directory = { count: held.u64(record + 32), size: held.u64(record + 40), at: held.u64(record + 48) };
  }
  if (!held.inside(directory.at, directory.size)) throw new ZipError(ZIP_MESSAGES.damaged);
  return directory;
}

function readZip64Sizes(view: DataView, entry: ZipEntry, extraAt: number, extraLength: number) {
  const stop = extraAt + extraLength;
  for (let p = extraAt; p + 4 <= stop; ) {
    const id = view.getUint16(p, true);
    const length = view.getUint16(p + 2, true);
    if (id === 0x0001) {
      let field = p + 4;
      const take = () => {
        if (field + 8 > p + 4 + length || field + 8 > stop) throw new ZipError(ZIP_MESSAGES.damaged);
        const value = view.getUint32(field, true) + view.getUint32(field + 4, true) * 2 ** 32;
        field += 8;
        return value;
      };
      if (entry.size === 0xffffffff) entry.size = take();
      if (entry.compressedSize === 0xffffffff) entry.compressedSize = take();
      if (entry.localOffset === 0xffffffff) entry.localOffset = take();
      return;
    }
    p += 4 + length;
  }
}

/** The central directory's entries, read straight from its bytes: a book of thousands of pages has as many. */
function readEntries(held: HeldBytes, directory: Directory): Map<string, ZipEntry> {
  const entries = new Map<string, ZipEntry>();
  const bytes = held.get(directory.at, directory.size);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  for (let i = 0; i < directory.count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL_HEADER) throw new ZipError(ZIP_MESSAGES.damaged);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength + extraLength + commentLength > bytes.length) throw new ZipError(ZIP_MESSAGES.damaged);
    const entry: ZipEntry = {
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    };
    readZip64Sizes(view, entry, at + 46 + nameLength, extraLength);
    const name = entryName(bytes.subarray(at + 46, at + 46 + nameLength));
    // The first of two same-named entries wins, as in most readers.
    if (!entries.has(name)) entries.set(name, entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Where an entry's stored bytes start, past its local header. */
function dataStart(held: HeldBytes, entry: ZipEntry): number {
  const local = entry.localOffset;
  if (!held.inside(local, 30) || held.u32(local) !== LOCAL_HEADER) throw new ZipError(ZIP_MESSAGES.damaged);
  return local + 30 + held.u16(local + 26) + held.u16(local + 28);
}

/**
 * `ahead` holds entries inflated before they were asked for; each is handed out once, by the read
 * that would otherwise inflate it, after the same checks.
 */
function archiveOf(held: HeldBytes, entries: Map<string, ZipEntry>, budget: number, ahead?: Map<ZipEntry, Uint8Array>): ZipArchive {
  let spent = 0;
  return {
    has: (path) => entries.has(path),
    size: (path) => entries.get(path)?.size ?? 0,
    paths: () => [...entries.keys()],
    read(path) {
      const entry = entries.get(path);
      if (!entry) throw new ZipError(ZIP_MESSAGES.damaged);
      if (entry.flags & 1) throw new ZipError(ZIP_MESSAGES.encrypted);
      if (entry.size > BOMB_RATIO_FLOOR && entry.size > entry.compressedSize * BOMB_RATIO) {
        throw new ZipError(ZIP_MESSAGES.bomb);
      }
      if (spent + entry.size > budget) throw new ZipError(ZIP_MESSAGES.tooLarge);
      spent += entry.size;
      const data = held.get(dataStart(held, entry), entry.compressedSize);
      if (entry.method === 0) {
        if (entry.compressedSize !== entry.size) throw new ZipError(ZIP_MESSAGES.damaged);
        return data.slice();
      }
      if (entry.method !== 8) throw new ZipError(ZIP_MESSAGES.damaged);
      const inflated = ahead?.get(entry);
      if (inflated) {
        ahead?.delete(entry);
        return inflated;
      }
      return data.length <= DIRECT_INFLATE_LIMIT ? inflateDirect(data, entry.size) : inflateWithin(data, entry.size);
    },
  };
}

export function openZip(bytes: Uint8Array, budget = ZIP_INFLATE_BUDGET): ZipArchive {
  const held = new HeldBytes(bytes.length);
  held.hold(0, bytes);
  return archiveOf(held, readEntries(held, findDirectory(held)), budget);
}

/** An archive read from its file piece by piece: entries are read only once `load` has brought them in. */
export interface ZipFileArchive extends ZipArchive {
  load(paths: readonly string[]): Promise<void>;
  /**
   * Inflates ahead those loaded entries among `paths` that are too large to inflate at once (a
   * cover picture, a long page), with the platform's own inflater where it has one: several times
   * the speed of inflating them in steps as they are read. Any other entry, or one it cannot
   * inflate, is inflated as it is read. `between` is awaited after each entry it inflates.
   */
  inflateAhead(paths: readonly string[], between?: () => Promise<void>): Promise<void>;
}

/**
 * Opens an archive in its file without reading the file whole: the end record, the central
 * directory and then only the entries asked for are read, each with `File.slice`.
 */
export async function openZipFile(file: InputFile, budget = ZIP_INFLATE_BUDGET): Promise<ZipFileArchive> {
  const held = new HeldBytes(file.size);
  const read = async (at: number, length: number) => {
    if (length <= 0 || held.holds(at, length) || !held.inside(at, length)) return;
    held.hold(at, new Uint8Array(await file.slice(at, at + length).arrayBuffer()));
  };
  /** Runs a reading of held bytes, reading each range it finds missing, until it completes. */
  const settle = async <T>(reading: () => T): Promise<T> => {
    for (;;) {
      try {
        return reading();
      } catch (error) {
        if (!(error instanceof NotHeld)) throw error;
        await read(error.at, error.length);
      }
    }
  };
  await read(Math.max(0, file.size - TAIL_BYTES), Math.min(file.size, TAIL_BYTES));
  const directory = await settle(() => findDirectory(held));
  await read(directory.at, directory.size);
  const entries = readEntries(held, directory);
  const ahead = new Map<ZipEntry, Uint8Array>();
  const aheadBytes = () => [...ahead.values()].reduce((sum, bytes) => sum + bytes.length, 0);
  return {
    ...archiveOf(held, entries, budget, ahead),
    async inflateAhead(paths, between = () => Promise.resolve()) {
      for (const path of paths) {
        const entry = entries.get(path);
        if (!entry || entry.method !== 8 || entry.flags & 1 || entry.compressedSize <= DIRECT_INFLATE_LIMIT || ahead.has(entry)) continue;
        // What reading refuses is left to reading.
        if (entry.size > entry.compressedSize * BOMB_RATIO || entry.size > budget || aheadBytes() + entry.size > AHEAD_BUDGET) continue;
        let data: Uint8Array;
        try {
          data = held.get(dataStart(held, entry), entry.compressedSize);
        } catch {
          continue;
        }
        const inflated = await inflateNatively(data, entry.size);
        if (!inflated) continue;
        ahead.set(entry, inflated);
        await between();
      }
    },
    async load(paths) {
      const wanted = paths
        .map((path) => entries.get(path))
        .filter((entry): entry is ZipEntry => entry !== undefined)
        .sort((a, b) => a.localOffset - b.localOffset);
      // Neighbouring entries come in one piece: each read of the file costs far more than the bytes between them.
      let piece: { start: number; end: number } | undefined;
      for (const entry of wanted) {
        const end = entry.localOffset + LOCAL_HEADER_ROOM + entry.compressedSize;
        if (piece && entry.localOffset - piece.end <= PIECE_GAP && end - piece.start <= PIECE_BYTES) {
          piece.end = Math.max(piece.end, end);
          continue;
        }
        if (piece) await read(piece.start, Math.min(piece.end, file.size) - piece.start);
        piece = { start: entry.localOffset, end };
      }
      if (piece) await read(piece.start, Math.min(piece.end, file.size) - piece.start);
      // A header longer than the room left for it is read on its own.
      for (const entry of wanted) await settle(() => held.get(dataStart(held, entry), entry.compressedSize));
    },
  };
}

function inflateDirect(data: Uint8Array, size: number): Uint8Array {
  let out: Uint8Array;
  try {
    out = inflateSync(data, { out: new Uint8Array(size + 1) });
  } catch {
    throw new ZipError(ZIP_MESSAGES.damaged);
  }
  if (out.length > size) throw new ZipError(ZIP_MESSAGES.bomb);
  return out;
}

/**
 * An entry inflated by the platform (null where it has no raw-deflate decompressor, or on any fault):
 * fed a piece at a time as `inflateWithin` is, and stopped as soon as the output would overrun the
 * declared size, so a lying entry holds no more memory here than there.
 */
async function inflateNatively(data: Uint8Array, size: number): Promise<Uint8Array | null> {
  let stream: DecompressionStream;
  try {
    stream = new DecompressionStream('deflate-raw');
  } catch {
    return null;
  }
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // A piece is inflated only as its output is read; a fault shows at the reader. The bytes were read
  // from the file, so no shared memory backs them.
  for (let at = 0; at < data.length; at += PUSH_CHUNK) {
    writer.write(data.subarray(at, at + PUSH_CHUNK) as Uint8Array<ArrayBuffer>).catch(() => undefined);
  }
  writer.close().catch(() => undefined);
  const out = new Uint8Array(size);
  let written = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return written === size ? out : null;
      if (written + value.length > size) {
        reader.cancel().catch(() => undefined);
        return null;
      }
      out.set(value, written);
      written += value.length;
    }
  } catch {
    return null;
  }
}

/** Inflates in small pushes into a buffer of the declared size, stopping as soon as the output would overrun it. */
function inflateWithin(data: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let written = 0;
  const inflate = new Inflate((chunk) => {
    if (written + chunk.length > size) throw new ZipError(ZIP_MESSAGES.bomb);
    out.set(chunk, written);
    written += chunk.length;
  });
  try {
    if (data.length === 0) inflate.push(data, true);
    for (let at = 0; at < data.length; at += PUSH_CHUNK) {
      inflate.push(data.subarray(at, at + PUSH_CHUNK), at + PUSH_CHUNK >= data.length);
    }
  } catch (err) {
    if (err instanceof ZipError) throw err;
    throw new ZipError(ZIP_MESSAGES.damaged);
  }
  return written === size ? out : out.subarray(0, written);
}
