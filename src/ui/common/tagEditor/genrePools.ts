// The fixed pools the genre picker offers: a site's genres first, then its tags.
import { royalRoadGenres, royalRoadTags } from '../../../sources/royalroad/tables';
import { scribbleHubGenres } from '../../../sources/scribblehub/genres';
import { scribbleHubTags } from '../../../sources/scribblehub/tags';

/**
 * One row of a pool; GenrePicker stores its slug as the id of the picked tag.
 */
export interface PoolEntry {
  name: string;
  slug: string;
  kind: 'genre' | 'tag';
}

type NameSlug = { name: string; slug: string };

/**
 * Keeps the order of both tables, with all genres ahead of the tags.
 */
const pool = (genres: readonly NameSlug[], tags: readonly NameSlug[]): PoolEntry[] => [
  ...genres.map((g) => ({ name: g.name, slug: g.slug, kind: 'genre' as const })),
  ...tags.map((t) => ({ name: t.name, slug: t.slug, kind: 'tag' as const })),
];

/**
 * Built for both sites on the first call and shared from then on. Callers get the same array each
 * time, which keeps GenrePicker's useMemo effective and means nobody may change it.
 */
let pools: Record<'royalroad' | 'scribblehub', PoolEntry[]> | null = null;

export function genrePool(source: 'royalroad' | 'scribblehub'): PoolEntry[] {
  pools ??= {
    royalroad: pool(royalRoadGenres, royalRoadTags),
    scribblehub: pool(scribbleHubGenres, scribbleHubTags),
  };
  return pools[source];
}
