// What the Library tab shows of one shelf: counts, search, tag filters and the tag pool.
import type { ShelfId, WorkView } from '../../../store/types';
import { tagText } from '../../common/kit/tags';
import { shelfOf, tagTexts } from '../../../store/workView';

export type StatusFilter = 'all' | 'ongoing' | 'complete';

export interface TagFilter {
  required: readonly string[];
  excluded: readonly string[];
}

/** Lower-cased texts a work is searched by, built once per work record. */
interface SearchKeys {
  /** Title, own title, author, fandom, pairing and tags in one text, so a key press costs one search per work. */
  text: string;
  tags: readonly string[];
  /** Made the first time the tag filter asks. */
  tagSet?: Set<string>;
}

/** Between two fields: no typed text holds it, so no match runs from one field into the next. */
const FIELD_BREAK = '\u0000';

const keyCache = new WeakMap<WorkView, SearchKeys>();

function searchKeys(work: WorkView): SearchKeys {
  let keys = keyCache.get(work);
  if (!keys) {
    // Trimmed, so the pool's trimmed texts match tags stored with surrounding spaces.
    const tags = tagTexts(work).map((t) => t.trim());
    const fields = [work.title, work.customTitle, work.author, work.fandom, work.pairing].map((t) => (t ?? '').toLowerCase());
    keys = { text: [...fields, ...tags].join(FIELD_BREAK), tags };
    keyCache.set(work, keys);
  }
  return keys;
}

/** The search keys of a list, in its order: a key press walks this array instead of looking each work up. */
const listKeys = new WeakMap<readonly WorkView[], SearchKeys[]>();

function keysOf(works: readonly WorkView[]): SearchKeys[] {
  let keys = listKeys.get(works);
  if (!keys) {
    keys = works.map(searchKeys);
    listKeys.set(works, keys);
  }
  return keys;
}

/** Makes the search texts of works not searched yet, so the first key of a search does not wait for them. */
export function prepareSearch(works: readonly WorkView[]): void {
  for (const work of works) searchKeys(work);
}

/** The works of each shelf, in incoming order, sorted out in one pass. */
export function shelves(works: readonly WorkView[]): Record<ShelfId, WorkView[]> {
  const lists: Record<ShelfId, WorkView[]> = { fics: [], stories: [], books: [] };
  for (const work of works) lists[shelfOf(work)].push(work);
  return lists;
}

function matchesTags(keys: SearchKeys, required: string[], excluded: string[]): boolean {
  keys.tagSet ??= new Set(keys.tags);
  const { tagSet } = keys;
  return required.every((t) => tagSet.has(t)) && !excluded.some((t) => tagSet.has(t));
}

/** The texts a list was last searched for under one tag filter, and the works each let through. */
interface SearchMemo {
  tags: string;
  found: Map<string, WorkView[]>;
}

const searchMemos = new WeakMap<readonly WorkView[], SearchMemo>();
/** Enough for the prefixes of a long typed text: erasing it comes back to lists already made. */
const REMEMBERED = 24;

/** The works of `from` (with their keys) that hold `query` and, when asked, pass the tags. */
function filterWorks(from: readonly WorkView[], keys: readonly SearchKeys[] | null, query: string, required: string[], excluded: string[]): WorkView[] {
  const byTags = required.length > 0 || excluded.length > 0;
  const passing: WorkView[] = [];
  for (let i = 0; i < from.length; i += 1) {
    const k = keys ? keys[i] : searchKeys(from[i]);
    if (query && !k.text.includes(query)) continue;
    if (byTags && !matchesTags(k, required, excluded)) continue;
    passing.push(from[i]);
  }
  return passing;
}

/**
 * The works of a shelf that pass the search text and the tag filter, in incoming order; when every
 * work passes, the list itself, so what is drawn from it is not worked out again. A text that holds
 * one searched for before is looked for only among the works that one let through, and a text
 * searched for again gets the same list back, so typing and erasing cost little past the first key.
 */
export function searchShelf(works: WorkView[], search: string, filter: TagFilter): WorkView[] {
  const query = search.trim().toLowerCase();
  const required = filter.required.map((t) => t.trim().toLowerCase());
  const excluded = filter.excluded.map((t) => t.trim().toLowerCase());
  if (!query && required.length === 0 && excluded.length === 0) return works;

  const tags = [...required, FIELD_BREAK, ...excluded].join(FIELD_BREAK);
  let memo = searchMemos.get(works);
  if (!memo || memo.tags !== tags) {
    memo = { tags, found: new Map() };
    searchMemos.set(works, memo);
  }
  const known = memo.found.get(query);
  if (known) {
    memo.found.delete(query);
    memo.found.set(query, known);
    return known;
  }

  // The narrowest list found for a text this one holds: each of its works passed the tags already.
  let base: string | null = null;
  for (const text of memo.found.keys()) {
    if (query.includes(text) && (base === null || text.length > base.length)) base = text;
  }
  const from = base === null ? works : memo.found.get(base)!;
  const tagged = base !== null;
  const found = filterWorks(from, from === works ? keysOf(works) : null, query, tagged ? [] : required, tagged ? [] : excluded);
  // Every work passed (a first letter often matches them all): the list itself, as with no search.
  const result = found.length === works.length ? works : found;
  memo.found.set(query, result);
  if (memo.found.size > REMEMBERED) memo.found.delete(memo.found.keys().next().value!);
  return result;
}

/** Tags are filtered by lower-cased text, so "Fluff" from one shelf's pool is "fluff" on another's. */
const sameTag = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

export const hasTag = (list: readonly string[], tag: string): boolean => list.some((t) => sameTag(t, tag));

export const withoutTag = (list: readonly string[], tag: string): string[] => list.filter((t) => !sameTag(t, tag));

/** Takes the tag out when the list holds it in any case, else adds it. */
export const toggleTag = (list: readonly string[], tag: string): string[] =>
  hasTag(list, tag) ? withoutTag(list, tag) : [...list, tag];

export const isComplete = (work: WorkView): boolean => work.status === 'complete';

export function applyStatus(works: WorkView[], status: StatusFilter): WorkView[] {
  if (status === 'complete') return works.filter(isComplete);
  if (status === 'ongoing') return works.filter((w) => !isComplete(w));
  return works;
}

/** Every tag text of the shelf, most frequent first, shown as first met; ties in order of first meeting. */
export function tagPool(works: readonly WorkView[]): string[] {
  const seen = new Map<string, { text: string; count: number }>();
  for (const work of works) {
    for (const tag of work.tags ?? []) {
      const text = tagText(tag).trim();
      if (!text) continue;
      const key = text.toLowerCase();
      const entry = seen.get(key);
      if (entry) entry.count += 1;
      else seen.set(key, { text, count: 1 });
    }
  }
  return [...seen.values()].sort((a, b) => b.count - a.count).map((e) => e.text);
}
