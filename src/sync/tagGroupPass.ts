// Pass 2 of a sync run: search every tag group at its site and store the new hits as matches.
import { searchSite, type SearchSite } from '../sources/sites';
import type { SearchHit, SourceDeps } from '../sources/types';
import type { DiscoveryPrefs, TagGroup, TagItem } from '../store/types';
import { discoveryShelfOf, matchesStatusFilter, passesDiscoveryFilters, shelfExcludedTags } from './discoveryFilters';
import { anySearchPauseMs, sitePauseMs } from './pacing';
import { hostOfSource, nowIso, type RunContext } from './runContext';
import { matchTagLabel } from './tagGroups';

interface GroupSearch {
  source: string;
  site: SearchSite;
  languageTag: TagItem | undefined;
  include: string[];
  excluded: string[];
  shelfExclusions: TagItem[];
}

/** What a group searches for, or null when it has nothing to search. */
function planSearch(group: TagGroup, prefs: DiscoveryPrefs): GroupSearch | null {
  const source = group.source || 'ao3';
  const site = searchSite(source);
  if (!site) return null;
  const tags = group.tags ?? [];
  const languageTag = tags.find((t) => t.kind === 'language');
  const include = tags.filter((t) => t.kind !== 'language' && t.name).map((t) => t.name);
  if (!languageTag && !include.length) return null;
  const shelfExclusions = shelfExcludedTags(prefs, discoveryShelfOf(source));
  const excluded = [...new Set([...(group.excludedTags ?? []), ...shelfExclusions].map((t) => t.name).filter(Boolean))];
  return { source, site, languageTag, include, excluded, shelfExclusions };
}

async function searchEach(
  sources: SourceDeps,
  names: string[],
  search: (names: string[]) => Promise<SearchHit[]>,
  hits: SearchHit[],
): Promise<void> {
  for (const name of names) {
    hits.push(...(await search([name])));
    await sources.clock.pause(anySearchPauseMs);
  }
}

/** Appends the group's hits to `hits`; a failure keeps what was gathered before it. */
async function searchGroup(sources: SourceDeps, group: TagGroup, plan: GroupSearch, hits: SearchHit[]): Promise<void> {
  const { site, include, excluded, languageTag } = plan;
  if (languageTag && site.searchLanguage) {
    hits.push(...(await site.searchLanguage(sources, languageTag.id || languageTag.name)));
    return;
  }
  const search = (names: string[]) => site.searchTags(sources, names, excluded);
  if (site.searchesEachTag && group.matchMode === 'any' && include.length > 1) await searchEach(sources, include, search, hits);
  else hits.push(...(await search(include)));
}

async function storeHits(ctx: RunContext, group: TagGroup, hits: SearchHit[]): Promise<number> {
  const tag = matchTagLabel(group);
  let added = 0;
  try {
    added = await ctx.db.addMatches(
      group.id,
      hits.map((hit) => ({
        source: hit.source,
        sourceId: hit.sourceId,
        title: hit.title,
        author: hit.author,
        summary: hit.summary,
        fandom: hit.fandom,
        tags: hit.tags,
        status: hit.status,
        words: hit.words,
        url: hit.url,
        tag,
      })),
    );
    await ctx.db.patchGroup(group.id, { lastChecked: nowIso(ctx.clock) });
  } catch {
    // A group whose results cannot be stored is passed over; the next run tries again.
  }
  return added;
}

export async function runTagGroupPass(ctx: RunContext, prefs: DiscoveryPrefs): Promise<number> {
  let groups: TagGroup[];
  try {
    groups = await ctx.db.listGroups();
  } catch {
    return 0;
  }
  let total = 0;
  for (const group of groups) {
    try {
      total += await checkGroup(ctx, group, prefs);
    } catch {
      // A stored group of an unexpected shape is passed over; the others and the total stand.
    }
  }
  return total;
}

/** Searches one group on its own, as soon as it is tracked; answers how many matches were stored. */
export async function searchGroupNow(ctx: RunContext, groupId: string, prefs: DiscoveryPrefs): Promise<number> {
  const group = (await ctx.db.listGroups()).find((g) => g.id === groupId);
  return group ? checkGroup(ctx, group, prefs) : 0;
}

/** Searches one group and stores its new matches; answers how many were stored. */
async function checkGroup(ctx: RunContext, group: TagGroup, prefs: DiscoveryPrefs): Promise<number> {
  const plan = planSearch(group, prefs);
  if (!plan || ctx.throttle.isStopped(hostOfSource(plan.source))) return 0;
  await ctx.clock.pause(sitePauseMs);
  const hits: SearchHit[] = [];
  try {
    await ctx.throttle.attempt(() => searchGroup(ctx.sources, group, plan, hits));
  } catch {
    // Searching ends here; the hits gathered so far still count.
  }
  const wanted = group.status === 'ongoing' || group.status === 'complete' ? group.status : null;
  const kept = hits
    .filter((hit) => !wanted || matchesStatusFilter(hit, wanted))
    .filter((hit) => passesDiscoveryFilters(hit, plan.shelfExclusions, prefs.languages, !!plan.languageTag));
  return storeHits(ctx, group, kept);
}
