// How the Discover screen sorts tracked groups onto its shelves, and the texts it shows for them.
import type { DiscoveryShelf } from '../../../sync/discoveryFilters';
import type { TagGroupView } from '../../../sync/types';
import type { EditorSource } from '../../common/tagEditor/TagGroupEditor';

export type { DiscoveryShelf };

export const DISCOVER_SHELVES: ReadonlyArray<{ id: DiscoveryShelf; label: string; editorSource: EditorSource }> = [
  { id: 'ao3', label: 'AO3', editorSource: 'ao3' },
  { id: 'sites', label: 'Stories', editorSource: 'royalroad' },
  { id: 'books', label: 'Books', editorSource: 'books' },
];

const shelfEntry = (shelf: DiscoveryShelf) => DISCOVER_SHELVES.find((s) => s.id === shelf) ?? DISCOVER_SHELVES[0];

export const shelfLabel = (shelf: DiscoveryShelf): string => shelfEntry(shelf).label;

/** The source the editor starts on when opened from a shelf. */
export const editorSourceOf = (shelf: DiscoveryShelf): EditorSource => shelfEntry(shelf).editorSource;

/** The shelf a group's source belongs to; a source no shelf takes gives null. */
export function shelfOfSource(source: string | null | undefined): DiscoveryShelf | null {
  if (!source || source === 'ao3') return 'ao3';
  if (source === 'royalroad' || source === 'scribblehub') return 'sites';
  if (source === 'books') return 'books';
  return null;
}

const KIND_LABELS: Record<string, string> = {
  relationship: 'Relationship',
  fandom: 'Fandom',
  freeform: 'Tag',
  character: 'Character',
  group: 'Tag group',
  language: 'Language',
};

export const kindLabel = (kind: string): string => (Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind] : 'Tag');

export interface DiscoverSummary {
  /** Tracked groups by shelf, each in the order given (creation order). */
  shelves: Record<DiscoveryShelf, TagGroupView[]>;
  /** Followed languages. */
  languages: TagGroupView[];
  /** Tracked groups over all shelves. */
  tracked: number;
  /** Unseen matches over all tracked groups; languages count in neither. */
  fresh: number;
}

export function summariseGroups(groups: readonly TagGroupView[]): DiscoverSummary {
  const shelves: DiscoverSummary['shelves'] = { ao3: [], sites: [], books: [] };
  const languages: TagGroupView[] = [];
  let tracked = 0;
  let fresh = 0;
  for (const group of groups) {
    if (group.kind === 'language') {
      languages.push(group);
      continue;
    }
    const shelf = shelfOfSource(group.source);
    if (!shelf) continue;
    shelves[shelf].push(group);
    tracked += 1;
    fresh += group.fresh;
  }
  return { shelves, languages, tracked, fresh };
}
