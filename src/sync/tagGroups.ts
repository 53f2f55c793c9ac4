// Tracked tags, tag groups and languages, and their display form.
import { lookupAo3Tags } from '../sources/ao3';
import type { SourceDeps } from '../sources/types';
import { paletteIndex, removeUndoably } from '../store';
import type { Clock } from '../platform/types';
import type { GroupStatusFilter, LibraryDb, Match, TagGroup, TagItem, UndoableRemoval } from '../store/types';
import { nowIso } from './runContext';
import { normaliseTagItems } from './tagItems';
import type { LanguageInput, NewTagGroupInput, TagGroupInput, TagGroupView } from './types';

export interface TrackingDeps {
  db: LibraryDb;
  clock: Pick<Clock, 'now'>;
  /** Searches the group at its site in the background, on its own rather than with a whole run. */
  searchNow: (groupId: string) => void;
}

const NO_TAG = 'A group needs at least one tag';

/**
 * Nameless tags are skipped here but stay in the tag list itself, so the two can differ in length.
 */
function tagNames(tags: readonly TagItem[] | undefined): string[] {
  return (tags ?? []).map((t) => t.name).filter((name) => !!name);
}

/** The label under which a group's matches are stored. */
export function matchTagLabel(group: Pick<TagGroup, 'label' | 'tags'>): string {
  // An explicit label wins. Otherwise the first named tag that is not a language is taken, then
  // the language, so tags A and B give 'A'.
  if (group.label) return group.label;
  const tags = group.tags ?? [];
  const include = tags.find((t) => t.kind !== 'language' && t.name);
  return include?.name || tags.find((t) => t.kind === 'language')?.name || 'Tracked';
}

/**
 * A match is open until the user dismisses, saves or postpones it; having been seen does not close
 * it.
 */
export function isOpenMatch(match: Match): boolean {
  return !match.dismissed && !match.saved && !match.later;
}

/**
 * Fills in a default for each setting an older or sparse record may lack, so callers need not
 * check for them. Without counts, both numbers are 0.
 */
export function toTagGroupView(group: TagGroup, counts: { total?: number; fresh?: number } = {}): TagGroupView {
  const tags = group.tags ?? [];
  const excludedTags = group.excludedTags ?? [];
  const names = tagNames(tags);
  const languageTag = tags.find((t) => t.kind === 'language');
  // A language tag decides the kind whatever stands beside it. Otherwise a single tag lends its
  // own kind, and none or several make a 'group'.
  const kind = languageTag ? 'language' : tags.length === 1 ? tags[0].kind || 'freeform' : 'group';
  return {
    id: group.id,
    name: group.label || names.join(' + ') || 'Untitled group',
    label: group.label || '',
    source: group.source || 'ao3',
    tags,
    excludedTags,
    names,
    excludedNames: tagNames(excludedTags),
    matchMode: group.matchMode || 'all',
    status: group.status || 'all',
    kind,
    language: languageTag ? languageTag.id || languageTag.name : null,
    count: counts.total ?? 0,
    fresh: counts.fresh ?? 0,
    palette: group.palette ?? 0,
  };
}

/**
 * Any unknown status widens to 'all', so a mistyped value hides nothing.
 */
function statusFilter(status: string | undefined): GroupStatusFilter {
  return status === 'ongoing' || status === 'complete' ? status : 'all';
}

/**
 * Shared by creating and editing, so both clean their input alike. It throws when no named tag
 * remains, and callers run it before they write.
 */
function groupFields(input: TagGroupInput) {
  const tags = normaliseTagItems(input.tags);
  if (!tags.length) throw new Error(NO_TAG);
  return {
    label: input.label || '',
    tags,
    excludedTags: normaliseTagItems(input.excludedTags ?? []),
    matchMode: input.matchMode === 'any' ? ('any' as const) : ('all' as const),
    status: statusFilter(input.status),
  };
}

export async function createTagGroup(deps: TrackingDeps, input: NewTagGroupInput): Promise<TagGroupView> {
  const fields = groupFields(input);
  const group: TagGroup = {
    id: deps.db.newId(),
    ...fields,
    source: input.source || 'ao3',
    palette: paletteIndex(fields.label || fields.tags.map((t) => t.name).join(' + ')),
    createdAt: nowIso(deps.clock),
    lastChecked: null,
  };
  // Stored before the search is asked for, because the search looks the group up by its id.
  await deps.db.putGroup(group);
  deps.searchNow(group.id);
  // The view has zero counts, since the search runs in the background and its matches arrive
  // later.
  return toTagGroupView(group);
}

/** Edits a group and empties its matches, so the next run finds them afresh. */
export async function updateTagGroup(
  deps: TrackingDeps,
  id: string,
  input: TagGroupInput,
): Promise<TagGroupView | undefined> {
  const fields = groupFields(input);
  // Source, palette and creation time are not among the fields, so they keep their stored values.
  await deps.db.patchGroup(id, { ...fields, lastChecked: null });
  // Has to come before the new search: cleared afterwards, fresh matches could be lost, and left
  // in place, old ones would not be refreshed.
  await deps.db.clearGroupMatches(id);
  deps.searchNow(id);
  // Read back from the database because the input lacks the fields that were kept. An id that is
  // not there gives undefined.
  const group = (await deps.db.listGroups()).find((g) => g.id === id);
  return group ? toTagGroupView(group) : undefined;
}

/**
 * Stores a language as an ordinary AO3 group with one tag of kind 'language', whose id holds the
 * code the site is searched by. A missing name or label falls back to the code.
 */
export async function followLanguage(deps: TrackingDeps, input: LanguageInput): Promise<TagGroupView> {
  const code = input.code || '';
  if (!code) throw new Error('A language needs a code');
  const group: TagGroup = {
    id: deps.db.newId(),
    label: input.label || input.name || code,
    source: 'ao3',
    tags: [{ name: input.name || code, id: code, kind: 'language' }],
    excludedTags: [],
    matchMode: 'all',
    palette: paletteIndex(code),
    createdAt: nowIso(deps.clock),
    lastChecked: null,
  };
  await deps.db.putGroup(group);
  deps.searchNow(group.id);
  return toTagGroupView(group);
}

export async function listTagGroups(db: LibraryDb): Promise<TagGroupView[]> {
  const [groups, matches] = await Promise.all([db.listGroups(), db.listMatches()]);
  const counts = new Map<string, { total: number; fresh: number }>();
  for (const match of matches) {
    // Closed matches count in neither number, so fresh can never exceed total.
    if (!isOpenMatch(match)) continue;
    const count = counts.get(match.groupId) ?? { total: 0, fresh: 0 };
    count.total += 1;
    if (!match.seen) count.fresh += 1;
    counts.set(match.groupId, count);
  }
  // A group without open matches has no entry in the map, and the view then shows zeros.
  return groups.map((group) => toTagGroupView(group, counts.get(group.id)));
}

/** Stops tracking: the group and its matches go, until undone. */
export function deleteTagGroup(db: LibraryDb, id: string): Promise<UndoableRemoval> {
  return removeUndoably(db, [{ kind: 'group', id }]);
}

export async function markGroupSeen(db: LibraryDb, id: string): Promise<void> {
  // Closed matches are marked as well, since only the seen flag is looked at.
  const unseen = (await db.listGroupMatches(id)).filter((m) => !m.seen);
  // The updates run side by side; if one fails the call rejects, though others may already be
  // stored.
  await Promise.all(unseen.map((m) => db.patchMatch(m.id, { seen: true })));
}

/**
 * The lookup gives bare names, which are shaped into tag items ready to be put in a group. A
 * failed lookup rejects and is not turned into an empty list.
 */
export async function suggestAo3Tags(sources: SourceDeps, term: string): Promise<TagItem[]> {
  return (await lookupAo3Tags(sources, term)).map((name) => ({ name, id: '', kind: 'freeform' }));
}
