import type { WorkView } from '../../../store/types';
import { fandomFirstPart } from '../../common/kit/fandom';
import { compareText } from './collation';

export interface SeriesBucket {
  seriesId: string;
  name: string;
  items: WorkView[];
}

export interface FandomGroup {
  name: string;
  series: SeriesBucket[];
  loose: WorkView[];
  items: WorkView[];
}

/** Parts without an index come after every numbered part. */
export const MISSING_INDEX = 1_000_000_000;

/** Orders works by a series position, ties by title. */
export function byPosition(position: (w: WorkView) => number | null) {
  return (a: WorkView, b: WorkView): number => {
    const pa = position(a) ?? MISSING_INDEX;
    const pb = position(b) ?? MISSING_INDEX;
    return pa !== pb ? pa - pb : compareText(a.title, b.title);
  };
}

/** Each fandom text met so far and its key: a library holds few fandoms and is grouped again on every key press. */
const fandomKeys = new Map<string, string>();

/** The fandom a work is grouped under: its first part, "Other" when that is empty. */
export function fandomKey(fandom: string): string {
  let key = fandomKeys.get(fandom);
  if (key === undefined) {
    key = fandomFirstPart(fandom || 'Other') || 'Other';
    fandomKeys.set(fandom, key);
  }
  return key;
}

/** Groups of the Fics shelf in its default order; AO3 series of two or more works become one row. */
export function groupByFandom(works: readonly WorkView[]): FandomGroup[] {
  const buckets = new Map<string, SeriesBucket>();
  const plain: WorkView[] = [];
  for (const work of works) {
    const id = (work.ao3SeriesId ?? '').trim();
    const name = (work.ao3SeriesName ?? '').trim();
    if (!id || !name) {
      plain.push(work);
      continue;
    }
    let bucket = buckets.get(id);
    if (!bucket) {
      bucket = { seriesId: id, name: work.ao3SeriesName, items: [] };
      buckets.set(id, bucket);
    }
    bucket.items.push(work);
  }

  const groups = new Map<string, FandomGroup>();
  const groupOf = (work: WorkView): FandomGroup => {
    const name = fandomKey(work.fandom);
    let group = groups.get(name);
    if (!group) {
      group = { name, series: [], loose: [], items: [] };
      groups.set(name, group);
    }
    return group;
  };

  for (const work of plain) {
    const group = groupOf(work);
    group.loose.push(work);
    group.items.push(work);
  }
  const inOrder = byPosition((w) => w.ao3SeriesIndex);
  for (const bucket of buckets.values()) {
    bucket.items.sort(inOrder);
    const group = groupOf(bucket.items[0]);
    if (bucket.items.length < 2) {
      group.loose.push(bucket.items[0]);
      group.items.push(bucket.items[0]);
    } else {
      group.series.push(bucket);
      group.items.push(...bucket.items);
    }
  }

  const list = [...groups.values()];
  for (const group of list) group.series.sort((a, b) => compareText(a.name, b.name));
  return list.sort((a, b) => b.items.length - a.items.length || compareText(a.name, b.name));
}
