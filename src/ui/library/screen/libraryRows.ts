// The library's content flattened into rows for the virtualised list.
import type { WorkView } from '../../../store/types';
import type { BookGroup } from '../shape/bookGroups';
import type { FandomGroup, SeriesBucket } from '../shape/fandomGroups';
import type { VirtualRow } from '../virtual/VirtualRows';

export type LibraryRow = VirtualRow &
  (
    | { kind: 'group'; name: string; count: number; collapsed: boolean; books: boolean; shelfMark: boolean }
    | { kind: 'series'; bucket: SeriesBucket }
    | { kind: 'card'; work: WorkView }
  );

export type Collapsed = Readonly<Record<string, boolean>>;

const HEADER_HEIGHT = 52;
const SERIES_HEIGHT = 70;
const CARD_HEIGHT = 176;

type CardRow = LibraryRow & { kind: 'card' };

/** Each work's card row as last made, with the group it was made for. */
const cards = new WeakMap<WorkView, { group: string; row: CardRow }>();

/**
 * A work's card row, the same object while the work and its group stay: a search or filter that keeps
 * a card then neither draws it again nor makes a new key for the list to look its height up by.
 */
function card(work: WorkView, group = ''): CardRow {
  const made = cards.get(work);
  if (made && made.group === group) return made.row;
  const row: CardRow = { kind: 'card', key: `c:${group}:${work.id}`, estimate: CARD_HEIGHT, work };
  cards.set(work, { group, row });
  return row;
}

export const cardRows = (works: readonly WorkView[]): LibraryRow[] => works.map((w) => card(w));

export function fandomRows(groups: readonly FandomGroup[], collapsed: Collapsed): LibraryRow[] {
  const rows: LibraryRow[] = [];
  for (const group of groups) {
    const shut = !!collapsed[group.name];
    rows.push({ kind: 'group', key: `g:${group.name}`, estimate: HEADER_HEIGHT, name: group.name, count: group.items.length, collapsed: shut, books: false, shelfMark: false });
    if (shut) continue;
    for (const bucket of group.series) rows.push({ kind: 'series', key: `s:${bucket.seriesId}`, estimate: SERIES_HEIGHT, bucket });
    for (const work of group.loose) rows.push(card(work, group.name));
  }
  return rows;
}

export function bookRows(groups: readonly BookGroup[], collapsed: Collapsed): LibraryRow[] {
  const rows: LibraryRow[] = [];
  groups.forEach((group, i) => {
    const shut = !!collapsed[group.name];
    rows.push({ kind: 'group', key: `b:${i}:${group.name}`, estimate: HEADER_HEIGHT, name: group.name, count: group.items.length, collapsed: shut, books: true, shelfMark: !group.standalone });
    if (!shut) for (const work of group.items) rows.push(card(work, `${i}`));
  });
  return rows;
}
