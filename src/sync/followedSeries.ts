// The followed-series map under "pw-followed-series" and the operations on it.
import type { LocalStore } from '../platform/types';
import { removeUndoably } from '../store/library';
import type { LibraryDb } from '../store/types';
import type {
  DeleteSeriesResult,
  FollowedSeries,
  FollowedSeriesDeps,
  FollowedSeriesEntry,
  FollowedSeriesItem,
  FollowedSeriesMap,
  SeriesFollowResult,
  SeriesPartFailure,
  SeriesPartReport,
} from './types';

/** Runs a part may fail before it is reported and no longer asked for. */
export const PART_FAILURE_LIMIT = 3;

/**
 * Changing this text would leave the maps already stored on devices unread.
 */
export const FOLLOWED_SERIES_KEY = 'pw-followed-series';

const NO_SERIES_ID = 'No series id';

/**
 * Gives the one form in which ids are compared and stored: 44 and " 44 " both become "44". Null
 * and undefined become an empty text, which callers take as no id.
 */
export function seriesKey(seriesId: string | number | null | undefined): string {
  return seriesId === null || seriesId === undefined ? '' : String(seriesId).trim();
}

/** Ascending numeric order of digit texts, exact for any length. */
function compareSeriesIds(a: string, b: string): number {
  // Leading zeros go, but the last digit stays: "007" becomes "7" and "000" becomes "0".
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  // Without leading zeros the shorter text is the smaller number, so 25 comes before 100. At equal
  // length, text order is numeric order. Number() would lose digits in very long ids.
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0);
}

/**
 * typeof also answers "object" for null and for lists, hence the two further checks.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * A record without a numeric count and part is dropped, since the count decides when a part is
 * given up and the part number is shown in its report. Missing texts become empty.
 */
function readFailure(value: unknown): SeriesPartFailure | null {
  if (!isRecord(value) || typeof value.count !== 'number' || typeof value.part !== 'number') return null;
  return {
    part: value.part,
    count: value.count,
    reason: typeof value.reason === 'string' ? value.reason : '',
    at: typeof value.at === 'string' ? value.at : '',
    ...(value.dismissed === true ? { dismissed: true } : {}),
  };
}

/**
 * Copies known fields of the right type only, so { follow: 'yes' } becomes { name: '' }. Every
 * write starts from a map read through here, so a new field must be added here too or the next
 * write drops it.
 */
function readEntry(value: unknown): FollowedSeriesEntry | null {
  if (!isRecord(value)) return null;
  const raw = value;
  const entry: FollowedSeriesEntry = { name: typeof raw.name === 'string' ? raw.name : '' };
  if (typeof raw.follow === 'boolean') entry.follow = raw.follow;
  if (typeof raw.at === 'string') entry.at = raw.at;
  if (typeof raw.listed === 'number') entry.listed = raw.listed;
  if (isRecord(raw.failures)) {
    const failures: Record<string, SeriesPartFailure> = {};
    for (const [workId, failure] of Object.entries(raw.failures)) {
      const read = readFailure(failure);
      if (read) failures[workId] = read;
    }
    // An empty record is left out, the same form notePartOutcome leaves behind.
    if (Object.keys(failures).length) entry.failures = failures;
  }
  return entry;
}

/** The one reader of the map: unreadable or malformed values read as empty, entries in id order. */
export function readFollowedSeries(local: LocalStore): FollowedSeriesMap {
  let parsed: unknown;
  try {
    const text = local.getItem(FOLLOWED_SERIES_KEY);
    parsed = text ? JSON.parse(text) : null;
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const map: FollowedSeriesMap = {};
  // JavaScript lists small whole-number keys in ascending order, but very large ones and those
  // with leading zeros in the order they were added, so the ids are sorted before they go in.
  const ids = Object.keys(parsed).filter((id) => /^\d+$/.test(id)).sort(compareSeriesIds);
  for (const id of ids) {
    const entry = readEntry((parsed as Record<string, unknown>)[id]);
    if (entry) map[id] = entry;
  }
  return map;
}

/**
 * Replaces the whole map. Callers read, change and write it without an await in between, so no
 * other operation of the app can slip in and be overwritten.
 */
function writeFollowedSeries(local: LocalStore, map: FollowedSeriesMap): void {
  try {
    local.setItem(FOLLOWED_SERIES_KEY, JSON.stringify(map));
  } catch {
    // A lost write only means the series is not remembered.
  }
}

function orderedIds(map: FollowedSeriesMap): string[] {
  return Object.keys(map).sort(compareSeriesIds);
}

/**
 * Undefined means there is no entry; an entry without follow set to true is still returned, with
 * follow false.
 */
export async function getFollowedSeries(
  local: LocalStore,
  seriesId: string | number,
): Promise<FollowedSeries | undefined> {
  const id = seriesKey(seriesId);
  if (!id) return undefined;
  const entry = readFollowedSeries(local)[id];
  return entry ? { seriesId: id, seriesName: entry.name, follow: entry.follow === true } : undefined;
}

/**
 * Queueing also follows the series. A name that is not given falls back to the stored one.
 */
export async function queueSeriesDownload(
  deps: FollowedSeriesDeps,
  seriesId: string | number,
  name = '',
): Promise<SeriesFollowResult> {
  const id = seriesKey(seriesId);
  if (!id) return { ok: false, error: NO_SERIES_ID };
  const map = readFollowedSeries(deps.local);
  const kept = name || map[id]?.name || '';
  // The old entry is spread first, so its listed count and failure records survive.
  map[id] = { ...map[id], name: kept, follow: true, at: new Date(deps.clock.now()).toISOString() };
  // Must come before the download is asked for: the engine looks the series up in this map when
  // the job runs and does nothing without an entry.
  writeFollowedSeries(deps.local, map);
  deps.downloadSeries(id, kept);
  return { ok: true, follow: true };
}

/**
 * Unlike queueSeriesDownload, this takes the name as given, so an empty one replaces a stored
 * name.
 */
export async function setSeriesFollow(
  deps: FollowedSeriesDeps,
  seriesId: string | number,
  name: string,
  follow: boolean,
): Promise<SeriesFollowResult> {
  const id = seriesKey(seriesId);
  if (!id) return { ok: false, error: NO_SERIES_ID };
  const map = readFollowedSeries(deps.local);
  if (follow) {
    map[id] = { ...map[id], name: name || '', follow: true, at: new Date(deps.clock.now()).toISOString() };
    writeFollowedSeries(deps.local, map);
    deps.downloadSeries(id, name || '');
  } else {
    // The whole entry goes, with its failure records, while the works stay in the library. A
    // series job still queued then finds no entry and ends without fetching.
    delete map[id];
    writeFollowedSeries(deps.local, map);
  }
  return { ok: true, follow };
}

/**
 * Entries that are not followed are listed too, so callers must look at follow. The listed count
 * is left out when unknown, which keeps it apart from 0.
 */
export function listFollowedSeries(local: LocalStore): FollowedSeriesItem[] {
  const map = readFollowedSeries(local);
  return orderedIds(map).map((id) => ({
    seriesId: id,
    name: map[id].name,
    follow: map[id].follow === true,
    ...(map[id].listed !== undefined ? { listed: map[id].listed } : {}),
  }));
}

/** Changes one entry read afresh, so what other operations wrote meanwhile survives; no entry, no write. */
export function updateSeriesEntry(
  local: LocalStore,
  seriesId: string,
  change: (entry: FollowedSeriesEntry) => FollowedSeriesEntry,
): void {
  const map = readFollowedSeries(local);
  // A download still running may report on a series that was forgotten meanwhile; this keeps it
  // from bringing the entry back.
  if (!map[seriesId]) return;
  map[seriesId] = change(map[seriesId]);
  writeFollowedSeries(local, map);
}

/** The parts of a series left out of its downloads: failed the limit of runs in a row. */
export function givenUpParts(entry: Pick<FollowedSeriesEntry, 'failures'>): Set<string> {
  // A count of 2 is still tried and 3 is left out. Dismissed parts stay in the set, as dismissing
  // only hides the report.
  return new Set(Object.entries(entry.failures ?? {}).flatMap(([workId, f]) => (f.count >= PART_FAILURE_LIMIT ? [workId] : [])));
}

/** One more failed run of a part; a success clears its record. */
export function notePartOutcome(
  local: LocalStore,
  seriesId: string,
  workId: string,
  outcome: { failed: false } | { failed: true; part: number; reason: string; at: string },
): void {
  updateSeriesEntry(local, seriesId, (entry) => {
    const failures: Record<string, SeriesPartFailure> = { ...entry.failures };
    if (outcome.failed) {
      // The third failure in a row brings the count to 3, the limit. The record is built anew and
      // carries no dismissed flag over.
      failures[workId] = { part: outcome.part, count: (failures[workId]?.count ?? 0) + 1, reason: outcome.reason, at: outcome.at };
    } else {
      // Starts the count over: two failures, a success and another failure give 1, not 3.
      delete failures[workId];
    }
    const { failures: _old, ...rest } = entry;
    return Object.keys(failures).length ? { ...rest, failures } : rest;
  });
}

/** Parts given up and not yet put away, newest first. */
export function listSeriesPartReports(local: LocalStore): SeriesPartReport[] {
  const map = readFollowedSeries(local);
  const reports = orderedIds(map).flatMap((seriesId) =>
    Object.entries(map[seriesId].failures ?? {}).flatMap(([workId, f]) =>
      f.count >= PART_FAILURE_LIMIT && !f.dismissed
        ? [{ id: `${seriesId}:${workId}`, seriesId, seriesName: map[seriesId].name, workId, part: f.part, reason: f.reason, at: f.at }]
        : [],
    ),
  );
  // ISO times of one format sort as text in time order. An empty time counts as oldest and goes
  // last.
  return reports.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

export function dismissSeriesPartReport(local: LocalStore, reportId: string): void {
  // Takes apart the id built in listSeriesPartReports; series ids hold digits only, so the first
  // colon is the divider.
  const [seriesId, workId] = reportId.split(':');
  updateSeriesEntry(local, seriesId, (entry) => {
    const failure = entry.failures?.[workId];
    // The count is kept, so the part stays given up.
    return failure ? { ...entry, failures: { ...entry.failures, [workId]: { ...failure, dismissed: true } } } : entry;
  });
}

/** "Couldn't download part 3 of Astolat Vids — AO3 answered 404" */
export function seriesPartReportText(report: Pick<SeriesPartReport, 'part' | 'seriesName' | 'reason'>): string {
  const series = report.seriesName || 'a followed series';
  return `Couldn’t download part ${report.part} of ${series}${report.reason ? ` — ${report.reason}` : ''}`;
}

export function forgetSeries(local: LocalStore, seriesId: string | number): void {
  const id = seriesKey(seriesId);
  const map = readFollowedSeries(local);
  // Nothing is written when there is nothing to remove.
  if (!id || !(id in map)) return;
  delete map[id];
  writeFollowedSeries(local, map);
}

/** Removes the library's works of the series in one step and forgets the series, until undone. */
export async function deleteSeries(
  deps: { db: LibraryDb; local: LocalStore },
  seriesId: string | number,
): Promise<DeleteSeriesResult> {
  const id = seriesKey(seriesId);
  if (!id) return { ok: false, error: NO_SERIES_ID };
  try {
    // Works are matched by series id, not by name. One without a series id compares as empty,
    // which never equals the id checked above.
    const works = (await deps.db.listWorks()).filter((w) => (w.ao3SeriesId || '') === id);
    const entry = readFollowedSeries(deps.local)[id];
    // The entry was read beforehand because undo needs it after it is forgotten. Undo adds it to a
    // map read afresh, so series followed in the meantime are kept.
    const removal = await removeUndoably(
      deps.db,
      works.map((work) => ({ kind: 'work', id: work.id })),
      { undo: () => entry && writeFollowedSeries(deps.local, { ...readFollowedSeries(deps.local), [id]: entry }) },
    );
    // Runs only once the removal has succeeded; if that throws, the series stays followed.
    forgetSeries(deps.local, id);
    return { ok: true, removed: works.length, removal };
  } catch (err) {
    return { ok: false, error: (err instanceof Error && err.message) || 'Could not delete the series' };
  }
}
