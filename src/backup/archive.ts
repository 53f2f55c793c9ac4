// The backup file's layout: a manifest first, then one entry per work and the small records after.
import type { Chapter, ChapterUpdate, Match, TagGroup, Work } from '../store/types';

/**
 * backupLibrary writes this number into the manifest. readManifest takes 1 up to this value and
 * refuses a higher one as newer, so raising it makes an app that still has the lower number turn
 * the new files away.
 */
export const BACKUP_FORMAT = 1;
/**
 * Has to be the archive's first entry: walkBackup answers `notBackup` when any other name comes
 * first.
 */
export const MANIFEST_ENTRY = 'manifest.json';
export const GROUPS_ENTRY = 'groups.json';
export const MATCHES_ENTRY = 'matches.json';
export const STATE_ENTRY = 'state.json';
/**
 * Takes any run of digits, so a number that outgrows the six-digit padding still matches, such as
 * works/1000000.json.
 */
const WORK_ENTRY = /^works\/\d+\.json$/;
/** A work's images come before its entry, which lists them. */
const IMAGE_ENTRY = /^works\/\d+\/\d+\.bin$/;

/**
 * Written before any chapter is read, so `chapters` is the sum of the work records' own counts,
 * while `works` has to equal the number of work entries found on reading.
 */
export interface BackupCounts {
  works: number;
  chapters: number;
  chapterUpdates: number;
  groups: number;
  matches: number;
}

export interface BackupManifest {
  format: number;
  app: 'pagewell';
  appVersion: string;
  createdAt: string;
  counts: BackupCounts;
}

/** One image of a work: its own entry holds the bytes. */
export interface ImageRef {
  path: string;
  type: string;
  /**
   * Looked up among the image entries read since the previous work entry; a name not found there
   * makes the file damaged.
   */
  entry: string;
}

/** One work with everything stored under it. */
export interface WorkEntry {
  work: Work;
  chapters: Chapter[];
  updates: ChapterUpdate[];
  /** Absent in backups of works without images. */
  images?: ImageRef[];
}

/** The small state kept outside the database, each value as the app stores it. */
export interface BackupState {
  /** Work id → stored reading position. */
  positions: Record<string, unknown>;
  /** Work id → time last opened. */
  lastRead: Record<string, string>;
  /**
   * On restore, a key the library already holds keeps the library's entry.
   */
  followedSeries: Record<string, unknown>;
  /**
   * Written back only when the restore is asked for settings; the other three parts are merged
   * every time.
   */
  settings: { preferences: Record<string, string>; local: Record<string, string> };
}

export interface BackupRecords {
  groups: TagGroup[];
  matches: Match[];
}

export const BACKUP_MESSAGES = {
  notBackup: 'This file isn’t a Pagewell backup.',
  newer: 'This backup was made by a newer version of Pagewell. Update the app to restore it.',
  damaged: 'This backup file is damaged, so nothing was restored.',
  unreadable: 'This backup file could not be read.',
} as const;

export const BACKUP_CANCELLED = 'Backup cancelled.';

export class BackupError extends Error {}

/**
 * backupLibrary passes the work's list position plus one, so the first work becomes
 * works/000001.json.
 */
export function workEntryName(index: number): string {
  return `works/${String(index).padStart(6, '0')}.json`;
}

export function isWorkEntry(name: string): boolean {
  return WORK_ENTRY.test(name);
}

/**
 * The image index is not padded and starts at 0: the first image of the fourth work is
 * works/000004/0.bin.
 */
export function imageEntryName(workIndex: number, imageIndex: number): string {
  return `works/${String(workIndex).padStart(6, '0')}/${imageIndex}.bin`;
}

export function isImageEntry(name: string): boolean {
  return IMAGE_ENTRY.test(name);
}

/**
 * `typeof` also answers 'object' for null and arrays, so both are ruled out before any field is
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Number.isInteger is false for NaN and Infinity, so 0 and 12 pass while -1, 1.5 and the text "3"
 * do not.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * The order of the checks picks the message. What lacks the app's mark is no backup, and a higher
 * format is reported as newer before its counts are looked at, since a later format may lay them
 * out differently. Format 2 is newer; format 0 passes isCount but is then damaged.
 */
export function readManifest(value: unknown): BackupManifest {
  if (!isObject(value) || value.app !== 'pagewell' || !isCount(value.format)) throw new BackupError(BACKUP_MESSAGES.notBackup);
  if (value.format > BACKUP_FORMAT) throw new BackupError(BACKUP_MESSAGES.newer);
  const counts = value.counts;
  if (value.format < 1 || !isObject(counts)) throw new BackupError(BACKUP_MESSAGES.damaged);
  const keys: Array<keyof BackupCounts> = ['works', 'chapters', 'chapterUpdates', 'groups', 'matches'];
  if (!keys.every((key) => isCount(counts[key]))) throw new BackupError(BACKUP_MESSAGES.damaged);
  return value as unknown as BackupManifest;
}

/** A work entry whose records all belong to its work; anything else makes the file damaged. */
export function readWorkEntry(value: unknown): WorkEntry {
  const damaged = () => new BackupError(BACKUP_MESSAGES.damaged);
  if (!isObject(value) || !isObject(value.work)) throw damaged();
  const work = value.work;
  // An empty id is refused because records are tied to their work by it; an empty sourceId is
  // fine, as uploads have one.
  if (!isText(work.id) || work.id === '' || !isText(work.source) || !isText(work.sourceId) || !isText(work.title)) throw damaged();
  const { chapters, updates } = value;
  if (!Array.isArray(chapters) || !Array.isArray(updates)) throw damaged();
  for (const chapter of chapters) {
    if (!isObject(chapter) || chapter.workId !== work.id || !isCount(chapter.n) || !isText(chapter.content)) throw damaged();
  }
  for (const update of updates) {
    if (!isObject(update) || update.workId !== work.id || !isText(update.id) || !isCount(update.n)) throw damaged();
  }
  const { images } = value;
  // Only undefined counts as absent; a null list fails the check.
  if (images !== undefined && !(Array.isArray(images) && images.every((i) => isObject(i) && isText(i.path) && isText(i.type) && isText(i.entry)))) {
    throw damaged();
  }
  return value as unknown as WorkEntry;
}

/**
 * Checks the list and each record's id, and leaves what differs between record kinds to `valid`,
 * which runs only on objects with a text id. An empty list passes.
 */
export function readRecordList<T>(value: unknown, valid: (record: Record<string, unknown>) => boolean): T[] {
  if (!Array.isArray(value) || !value.every((record) => isObject(record) && isText(record.id) && valid(record))) {
    throw new BackupError(BACKUP_MESSAGES.damaged);
  }
  return value as T[];
}

export const readGroups = (value: unknown) => readRecordList<TagGroup>(value, (group) => Array.isArray(group.tags));
export const readMatches = (value: unknown) => readRecordList<Match>(value, (match) => isText(match.groupId));

/**
 * Drops what is not text instead of refusing the whole: { a: "1", b: 2 } gives { a: "1" }, and a
 * value that is no object gives an empty map.
 */
function textMap(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (isObject(value)) for (const [key, text] of Object.entries(value)) if (isText(text)) map[key] = text;
  return map;
}

/**
 * Only a value that is no object counts as damage here. A missing or misshapen part reads as
 * empty, so `{}` is a valid state that restores nothing.
 */
export function readState(value: unknown): BackupState {
  if (!isObject(value)) throw new BackupError(BACKUP_MESSAGES.damaged);
  const settings = isObject(value.settings) ? value.settings : {};
  return {
    positions: isObject(value.positions) ? value.positions : {},
    lastRead: textMap(value.lastRead),
    followedSeries: isObject(value.followedSeries) ? value.followedSeries : {},
    settings: { preferences: textMap(settings.preferences), local: textMap(settings.local) },
  };
}

/** "pagewell-backup-2026-12-25.zip", by the device's own calendar. */
export function backupFileName(now: number): string {
  const day = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so December is 11 and needs the added 1.
  return `pagewell-backup-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.zip`;
}
