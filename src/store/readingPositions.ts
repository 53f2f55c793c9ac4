// Where the user stopped in each work, and when each work was last opened.
import type { Clock } from '../platform/types';
import { isRecord, prefKeys, readLocalObject, readLocalObjectForUpdate, writeLocalJson } from './keyValue';
import type { BlockAnchor, ChapterPlace, KeyValueStores, LastPosition, ReadingPosition } from './types';

type LocalStores = Pick<KeyValueStores, 'local'>;
type TimedLocalStores = LocalStores & { clock: Pick<Clock, 'now'> };

/**
 * Takes a number or its text form, so 12 and "12" both give 12. Blank text stays text because
 * Number('') would be 0; it then fails the type test, as null and booleans do, while NaN and
 * infinities fail the finite test. Callers get undefined and choose their own fallback.
 */
function finiteNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function emptyPosition(): ReadingPosition {
  return { chapters: {}, last: null, at: null };
}

const clampUnit = (n: number) => Math.min(1, Math.max(0, n));

/**
 * An anchor stands or falls with its block, which must be a whole index from 0, while an offset
 * out of range is only pulled back: { block: 3, offset: 1.4 } becomes { block: 3, offset: 1 }, but
 * block 2.5 drops the anchor.
 */
function readAnchor(value: unknown): BlockAnchor | undefined {
  if (!isRecord(value)) return undefined;
  const block = finiteNumber(value.block);
  const offset = finiteNumber(value.offset);
  if (block === undefined || offset === undefined || block < 0 || !Number.isInteger(block)) return undefined;
  return { block, offset: clampUnit(offset) };
}

/**
 * Unusable entries are dropped one by one. When none is left the answer is undefined, not an empty
 * record, so readPosition leaves the field out.
 */
function readAnchors(value: unknown): Record<string, BlockAnchor> | undefined {
  if (!isRecord(value)) return undefined;
  const anchors: Record<string, BlockAnchor> = {};
  for (const [n, stored] of Object.entries(value)) {
    const anchor = readAnchor(stored);
    if (anchor) anchors[n] = anchor;
  }
  return Object.keys(anchors).length > 0 ? anchors : undefined;
}

/**
 * One work's stored value: the current form, the form before anchors (fractions only), or the older
 * one-chapter form { chapter, pct, at }.
 */
export function readPosition(value: unknown): ReadingPosition {
  if (!isRecord(value)) return emptyPosition();
  const at = typeof value.at === 'string' ? value.at : null;
  // The key's presence alone picks the form: { chapters: null, last: 2 } still keeps its last
  // chapter and is not tried as the one-chapter form.
  if ('chapters' in value) {
    const chapters: Record<string, number> = {};
    if (isRecord(value.chapters)) {
      for (const [n, fraction] of Object.entries(value.chapters)) {
        const pct = finiteNumber(fraction);
        if (pct !== undefined) chapters[n] = pct;
      }
    }
    const anchors = readAnchors(value.anchors);
    return { chapters, ...(anchors ? { anchors } : {}), last: finiteNumber(value.last) ?? null, at };
  }
  // For example { chapter: "4", pct: 0.5 } becomes chapters { "4": 0.5 } with last 4. Without a
  // usable chapter number, pct and at are dropped too.
  const chapter = finiteNumber(value.chapter);
  if (chapter === undefined) return emptyPosition();
  return { chapters: { [String(chapter)]: finiteNumber(value.pct) ?? 0 }, last: chapter, at };
}

function lastOf(position: ReadingPosition): LastPosition | undefined {
  if (position.last === null) return undefined;
  return { chapter: position.last, pct: position.chapters[String(position.last)] ?? 0 };
}

/** Reads the positions map once and answers the last position of any work from it. */
export function lastPositions(stores: LocalStores): (workId: string) => LastPosition | undefined {
  const map = readLocalObject(stores.local, prefKeys.readingPositions);
  // Most works of a big library were never opened: those need no parsing.
  return (workId) => (workId && Object.hasOwn(map, workId) ? lastOf(readPosition(map[workId])) : undefined);
}

/**
 * Reads the whole map for one work; to ask about several works, keep the function lastPositions
 * returns instead.
 */
export function lastPosition(stores: LocalStores, workId: string): LastPosition | undefined {
  if (!workId) return undefined;
  return lastPositions(stores)(workId);
}

export function chapterPosition(stores: LocalStores, workId: string, chapter: number | null | undefined): number {
  return chapterPlace(stores, workId, chapter).fraction;
}

export function chapterPlace(stores: LocalStores, workId: string, chapter: number | null | undefined): ChapterPlace {
  // Chapter 0 counts as no chapter, just as in savePosition, which stores nothing for it.
  if (!workId || !chapter) return { fraction: 0, anchor: null };
  const map = readLocalObject(stores.local, prefKeys.readingPositions);
  // A work without an entry gives undefined here, which readPosition turns into an empty position,
  // so the answer is fraction 0 and no anchor.
  const position = readPosition(map[workId]);
  const key = String(chapter);
  return { fraction: position.chapters[key] ?? 0, anchor: position.anchors?.[key] ?? null };
}

/** Saves a chapter's place and makes it the last one read; without an anchor the chapter keeps only its fraction. */
export function savePosition(
  stores: TimedLocalStores,
  workId: string,
  chapter: number | null | undefined,
  fraction?: number | null,
  anchor?: BlockAnchor | null,
): void {
  if (!workId || !chapter) return;
  const map = readLocalObjectForUpdate(stores.local, prefKeys.readingPositions);
  // Without a map to update, the save is given up: writing a fresh map holding only this work
  // would replace the positions of all the others.
  if (!map) return;
  const position = readPosition(map[workId]);
  const key = String(chapter);
  // A missing or unreadable fraction is saved as 0, and 1.3 is saved as 1.
  position.chapters[key] = clampUnit(finiteNumber(fraction) ?? 0);
  const stored = readAnchor(anchor);
  const anchors = { ...position.anchors };
  // An unusable anchor counts as none. The chapter's earlier anchor must then go, or chapterPlace
  // would pair the new fraction with an old block.
  if (stored) anchors[key] = stored;
  else delete anchors[key];
  if (Object.keys(anchors).length > 0) position.anchors = anchors;
  else delete position.anchors;
  position.last = chapter;
  position.at = new Date(stores.clock.now()).toISOString();
  // The position goes back in the current form, so a value in an older form is converted the first
  // time its work is saved.
  map[workId] = position;
  writeLocalJson(stores.local, prefKeys.readingPositions, map);
}

/**
 * Keeps its own map under its own key, so opening a work leaves its reading position and that
 * position's time alone.
 */
export function markOpened(stores: TimedLocalStores, workId: string): void {
  if (!workId) return;
  const map = readLocalObjectForUpdate(stores.local, prefKeys.lastRead);
  if (!map) return;
  map[workId] = new Date(stores.clock.now()).toISOString();
  writeLocalJson(stores.local, prefKeys.lastRead, map);
}

/** Work id → time the reader last opened it. */
export function lastReadTimes(stores: LocalStores): Record<string, string> {
  const map = readLocalObject(stores.local, prefKeys.lastRead);
  const times: Record<string, string> = {};
  // Entries that are not text are left out; the text itself is not checked to be a date.
  for (const [id, at] of Object.entries(map)) if (typeof at === 'string') times[id] = at;
  return times;
}
