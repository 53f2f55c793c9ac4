// Reading tags for display: their text, kind colour, the warning test and the compact-card picker.
import type { TagEntry } from '../../../store/types';

export const TAG_KIND_COLOURS = {
  rating: '#e4572e',
  category: '#0e9f8f',
  fandom: '#9353d3',
  relationship: '#f31260',
  character: '#006fee',
  freeform: '#17c964',
  warning: '#f5a524',
} as const;

export type TagKindColour = keyof typeof TAG_KIND_COLOURS;

/** Any kind without a colour of its own (genre, tag, language …) is drawn as freeform. */
export function tagKindColour(kind: string | undefined): string {
  return Object.prototype.hasOwnProperty.call(TAG_KIND_COLOURS, kind ?? '')
    ? TAG_KIND_COLOURS[kind as TagKindColour]
    : TAG_KIND_COLOURS.freeform;
}

/** A tag's text: plain text, else `t` (a WorkTag), else `name` (a TagItem), else empty. */
export function tagText(tag: TagEntry | null | undefined): string {
  if (typeof tag === 'string') return tag;
  if (!tag) return '';
  if (typeof tag.t === 'string' && tag.t) return tag.t;
  return 'name' in tag && typeof tag.name === 'string' ? tag.name : '';
}

/** A tag's kind for its chip: `k` of a WorkTag, else freeform (plain texts, stray records). */
export function tagKind(tag: TagEntry | null | undefined): string {
  return (typeof tag === 'object' && tag !== null && typeof tag.k === 'string' && tag.k) || 'freeform';
}

const WARNING_PHRASES = [
  'dead dove',
  'no comfort',
  'character death',
  'major character death',
  'non-con',
  'noncon',
  'rape',
  'underage',
  'abuse',
  'suicide',
  'self-harm',
  'unhappy ending',
  'no happy ending',
  'tragedy',
];

export function isWarningTag(tag: TagEntry | null | undefined): boolean {
  const text = tagText(tag).toLowerCase();
  return text !== '' && WARNING_PHRASES.some((p) => text.includes(p));
}

/** The few tags of a compact card: warnings first, duplicates and skipped ones left out. */
export function pickTopTags<T extends TagEntry>(tags: readonly T[], skip: readonly TagEntry[] = [], max = 3): T[] {
  const seen = new Set(skip.map((s) => tagText(s).trim().toLowerCase()).filter((s) => s !== ''));
  const warnings: T[] = [];
  const others: T[] = [];
  for (const tag of tags) {
    const key = tagText(tag).trim().toLowerCase();
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    (isWarningTag(tag) ? warnings : others).push(tag);
  }
  return [...warnings, ...others].slice(0, max);
}
