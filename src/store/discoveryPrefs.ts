// The discovery filters: preferred languages and excluded tags per discovery shelf.
import { isRecord, parseJson, prefKeys, writeLocalJson } from './keyValue';
import type { DiscoveryPrefs, ExcludedTags, KeyValueStores, LanguageEntry, TagItem } from './types';

type Local = Pick<KeyValueStores, 'local'>;

function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** An older form kept one plain list, which is the AO3 list. */
function normaliseExcludedTags(value: unknown): ExcludedTags {
  if (Array.isArray(value)) return { ao3: value as TagItem[], sites: [], books: [] };
  if (!isRecord(value)) return { ao3: [], sites: [], books: [] };
  return { ao3: listOr(value.ao3), sites: listOr(value.sites), books: listOr(value.books) };
}

function normalise(value: unknown): DiscoveryPrefs {
  // The oldest form stored the AO3 exclusions alone, as the whole value.
  if (Array.isArray(value)) return { languages: [], excludedTags: normaliseExcludedTags(value) };
  const stored = isRecord(value) ? value : {};
  return {
    languages: listOr<LanguageEntry>(stored.languages),
    excludedTags: normaliseExcludedTags(stored.excludedTags),
  };
}

export async function loadDiscoveryPrefs(stores: Local): Promise<DiscoveryPrefs> {
  let text: string | null = null;
  try {
    text = stores.local.getItem(prefKeys.discoveryPrefs);
  } catch {
    // Unreadable storage counts as nothing stored.
  }
  return normalise(parseJson(text));
}

export async function saveDiscoveryPrefs(
  stores: Local,
  prefs: { languages?: unknown; excludedTags?: unknown },
): Promise<{ ok: boolean }> {
  // A write the store refused is told as such, so the filters sheet does not claim they were saved.
  return { ok: writeLocalJson(stores.local, prefKeys.discoveryPrefs, normalise(prefs)) };
}
