/*
 * Turns input of unknown shape into a typed list, skipping unusable entries instead of throwing.
 */
import type { TagItem } from '../store/types';

/** Tag-like entries to `TagItem`s: nameless ones dropped, order and repeats kept. */
export function normaliseTagItems(entries: unknown): TagItem[] {
  if (!Array.isArray(entries)) return [];
  const items: TagItem[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const { name, id, kind } = entry as { name?: unknown; id?: unknown; kind?: unknown };
    if (typeof name !== 'string' || name === '') continue;
    // A numeric id 7 becomes '7' and any other non-string ''; a missing or empty kind becomes
    // 'freeform'.
    items.push({
      name,
      id: typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '',
      kind: typeof kind === 'string' && kind !== '' ? kind : 'freeform',
    });
  }
  return items;
}
