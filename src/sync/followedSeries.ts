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
} from './types';

export const FOLLOWED_SERIES_KEY = 'pw-followed-series';

const NO_SERIES_ID = 'No series id';

export function seriesKey(seriesId: string | number | null | undefined): string {
  return seriesId === null || seriesId === undefined ? '' : String(seriesId).trim();
}

/** Ascending numeric order of digit texts, exact for any length. */
function compareSeriesIds(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0);
}

function readEntry(value: unknown): FollowedSeriesEntry | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const entry: FollowedSeriesEntry = { name: typeof raw.name === 'string' ? raw.name : '' };
  if (typeof raw.follow === 'boolean') entry.follow = raw.follow;
  if (typeof raw.at === 'string') entry.at = raw.at;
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
  const ids = Object.keys(parsed).filter((id) => /^\d+$/.test(id)).sort(compareSeriesIds);
  for (const id of ids) {
    const entry = readEntry((parsed as Record<string, unknown>)[id]);
    if (entry) map[id] = entry;
  }
  return map;
}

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

export async function getFollowedSeries(
  local: LocalStore,
  seriesId: string | number,
): Promise<FollowedSeries | undefined> {
  const id = seriesKey(seriesId);
  if (!id) return undefined;
  const entry = readFollowedSeries(local)[id];
  return entry ? { seriesId: id, seriesName: entry.name, follow: entry.follow === true } : undefined;
}

export async function queueSeriesDownload(
  deps: FollowedSeriesDeps,
  seriesId: string | number,
  name = '',
): Promise<SeriesFollowResult> {
  const id = seriesKey(seriesId);
  if (!id) return { ok: false, error: NO_SERIES_ID };
  const map = readFollowedSeries(deps.local);
  map[id] = { name: name || map[id]?.name || '', follow: true, at: new Date(deps.clock.now()).toISOString() };
  writeFollowedSeries(deps.local, map);
  deps.requestSync();
  return { ok: true, follow: true };
}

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
    map[id] = { name: name || '', follow: true, at: new Date(deps.clock.now()).toISOString() };
    writeFollowedSeries(deps.local, map);
    deps.requestSync();
  } else {
    delete map[id];
    writeFollowedSeries(deps.local, map);
  }
  return { ok: true, follow };
}

export function listFollowedSeries(local: LocalStore): FollowedSeriesItem[] {
  const map = readFollowedSeries(local);
  return orderedIds(map).map((id) => ({ seriesId: id, name: map[id].name, follow: map[id].follow === true }));
}

export function forgetSeries(local: LocalStore, seriesId: string | number): void {
  const id = seriesKey(seriesId);
  const map = readFollowedSeries(local);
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
    const works = (await deps.db.listWorks()).filter((w) => (w.ao3SeriesId || '') === id);
    const entry = readFollowedSeries(deps.local)[id];
    const removal = await removeUndoably(
      deps.db,
      works.map((work) => ({ kind: 'work', id: work.id })),
      { undo: () => entry && writeFollowedSeries(deps.local, { ...readFollowedSeries(deps.local), [id]: entry }) },
    );
    forgetSeries(deps.local, id);
    return { ok: true, removed: works.length, removal };
  } catch (err) {
    return { ok: false, error: (err instanceof Error && err.message) || 'Could not delete the series' };
  }
}
