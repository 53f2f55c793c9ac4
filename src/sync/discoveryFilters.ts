// The filters a tag group's search hits pass through before they become matches.
import type { LanguageEntry, TagItem } from '../store/types';
import { normaliseTagItems } from './tagItems';

export type DiscoveryShelf = 'ao3' | 'sites' | 'books';

export function discoveryShelfOf(source: string): DiscoveryShelf {
  if (source === 'books') return 'books';
  if (source === 'ao3') return 'ao3';
  return 'sites';
}

/** One shelf's excluded tags; an older plain list belongs to the AO3 shelf. */
export function shelfExcludedTags(
  prefs: { excludedTags?: unknown } | null | undefined,
  shelf: DiscoveryShelf,
): TagItem[] {
  const stored = prefs?.excludedTags;
  if (Array.isArray(stored)) return shelf === 'ao3' ? normaliseTagItems(stored) : [];
  if (stored && typeof stored === 'object') {
    const list = (stored as Record<string, unknown>)[shelf];
    return Array.isArray(list) ? normaliseTagItems(list) : [];
  }
  return [];
}

/** "ongoing" keeps everything not complete (no status included); other filters keep everything. */
export function matchesStatusFilter(item: { status?: string | null }, wanted: string | null | undefined): boolean {
  if (wanted !== 'ongoing' && wanted !== 'complete') return true;
  const complete = String(item.status ?? '').toLowerCase() === 'complete';
  return wanted === 'complete' ? complete : !complete;
}

/** A tag's comparison form: a `TagItem`'s name, a `WorkTag`'s text or plain text, lower-cased. */
function comparisonForm(tag: unknown): string {
  if (typeof tag === 'string') return tag.toLowerCase();
  if (tag && typeof tag === 'object') {
    const { name, t } = tag as { name?: unknown; t?: unknown };
    const text = typeof name === 'string' ? name : typeof t === 'string' ? t : '';
    return text.toLowerCase();
  }
  return '';
}

export interface FilterableHit {
  tags?: readonly unknown[];
  language?: string;
}

export function passesDiscoveryFilters(
  hit: FilterableHit,
  excludedTags: readonly unknown[],
  languages: readonly (Partial<LanguageEntry> | null | undefined)[],
  isLanguageGroup: boolean,
): boolean {
  const excluded = new Set(excludedTags.map(comparisonForm).filter((form) => form !== ''));
  if (excluded.size && (hit.tags ?? []).some((tag) => excluded.has(comparisonForm(tag)))) return false;
  if (isLanguageGroup || !hit.language) return true;
  const wanted = new Set<string>();
  for (const language of languages) {
    for (const name of [language?.native, language?.english]) {
      if (typeof name === 'string' && name) wanted.add(name.toLowerCase());
    }
  }
  return wanted.size === 0 || wanted.has(hit.language.toLowerCase());
}
