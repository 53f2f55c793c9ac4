// A ZIP reader that opens single entries on demand. Only the central directory is read up front;
// each entry is inflated when asked for, within a budget, so a crafted archive cannot exhaust memory.
import { Inflate, inflateSync } from 'fflate';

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

export function openZip(bytes: Uint8Array, budget = ZIP_INFLATE_BUDGET): ZipArchive {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => u32(at) + u32(at + 4) * 2 ** 32;
  const inside = (at: number, length: number) => at >= 0 && length >= 0 && at + length <= bytes.length;

  // The end record sits in the last 22 bytes plus a comment of at most 65535.
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 65535); at--) {
    if (u32(at) === EOCD && at + 22 + u16(at + 20) <= bytes.length) {
      end = at;
      break;
    }
  }
  // An archive cut short keeps its first entry's signature but loses the end record.
  if (end < 0) throw new ZipError(bytes.length >= 4 && u32(0) === LOCAL_HEADER ? ZIP_MESSAGES.damaged : ZIP_MESSAGES.notZip);

  let count = u16(end + 10);
  let directorySize = u32(end + 12);
  let directoryAt = u32(end + 16);
  if (count === 0xffff || directorySize === 0xffffffff || directoryAt === 0xffffffff) {
    const locator = end - 20;
    if (!inside(locator, 20) || u32(locator) !== ZIP64_LOCATOR) throw new ZipError(ZIP_MESSAGES.damaged);
    const record = u64(locator + 8);
    if (!inside(record, 56) || u32(record) !== ZIP64_EOCD) throw new ZipError(ZIP_MESSAGES.damaged);
    count = u64(record + 32);
    directorySize = u64(record + 40);
    directoryAt = u64(record + 48);
  }
  if (!inside(directoryAt, directorySize)) throw new ZipError(ZIP_MESSAGES.damaged);

  const entries = new Map<string, ZipEntry>();
  let at = directoryAt;
  for (let i = 0; i < count; i++) {
    if (!inside(at, 46) || u32(at) !== CENTRAL_HEADER) throw new ZipError(ZIP_MESSAGES.damaged);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    if (!inside(at + 46, nameLength + extraLength + commentLength)) throw new ZipError(ZIP_MESSAGES.damaged);
    const entry: ZipEntry = {
      flags: u16(at + 8),
      method: u16(at + 10),
      compressedSize: u32(at + 20),
      size: u32(at + 24),
      localOffset: u32(at + 42),
    };
    readZip64Sizes(entry, at + 46 + nameLength, extraLength);
    const name = entryName(bytes.subarray(at + 46, at + 46 + nameLength));
    // The first of two same-named entries wins, as in most readers.
    if (!entries.has(name)) entries.set(name, entry);
    at += 46 + nameLength + extraLength + commentLength;
  }

  function readZip64Sizes(entry: ZipEntry, extraAt: number, extraLength: number) {
    const stop = extraAt + extraLength;
    for (let p = extraAt; p + 4 <= stop; ) {
      const id = u16(p);
      const length = u16(p + 2);
      if (id === 0x0001) {
        let field = p + 4;
        const take = () => {
          if (field + 8 > p + 4 + length) throw new ZipError(ZIP_MESSAGES.damaged);
          const value = u64(field);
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

  let spent = 0;

  function dataOf(entry: ZipEntry): Uint8Array {
    const local = entry.localOffset;
    if (!inside(local, 30) || u32(local) !== LOCAL_HEADER) throw new ZipError(ZIP_MESSAGES.damaged);
    const start = local + 30 + u16(local + 26) + u16(local + 28);
    if (!inside(start, entry.compressedSize)) throw new ZipError(ZIP_MESSAGES.damaged);
    return bytes.subarray(start, start + entry.compressedSize);
  }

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
      const data = dataOf(entry);
      if (entry.method === 0) {
        if (entry.compressedSize !== entry.size) throw new ZipError(ZIP_MESSAGES.damaged);
        return data.slice();
      }
      if (entry.method !== 8) throw new ZipError(ZIP_MESSAGES.damaged);
      return data.length <= DIRECT_INFLATE_LIMIT ? inflateDirect(data, entry.size) : inflateWithin(data, entry.size);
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
