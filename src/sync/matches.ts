// The matches of tag groups: their display form, the user's decisions and saving one into the library.
import { siteClient } from '../sources/sites';
import { isStorageFull, paletteIndex, STORAGE_FULL_MESSAGE } from '../store';
import type { LibraryDb, Match, UndoableRemoval } from '../store/types';
import type { DownloadQueue } from './downloads/types';
import { isOpenMatch } from './tagGroups';
import type { MatchView, SaveResult } from './types';

export function toMatchView(match: Match): MatchView {
  return {
    id: match.id,
    matchId: match.id,
    source: match.source,
    sourceWorkId: match.sourceId,
    title: match.title,
    author: match.author,
    fandom: match.fandom,
    summary: match.summary,
    tags: match.tags ?? [],
    words: match.words,
    status: match.status,
    url: match.url || '',
    palette: paletteIndex(match.fandom || match.title),
    seen: !!match.seen,
    fresh: !match.seen,
    saved: !!match.saved,
    dismissed: !!match.dismissed,
    later: !!match.later,
  };
}

function newestFirst(matches: Match[]): MatchView[] {
  return matches
    .sort((a, b) => ((a.at || '') < (b.at || '') ? 1 : (a.at || '') > (b.at || '') ? -1 : 0))
    .map(toMatchView);
}

export async function listGroupMatches(db: LibraryDb, groupId: string): Promise<MatchView[]> {
  return newestFirst((await db.listGroupMatches(groupId)).filter(isOpenMatch));
}

export async function listLaterMatches(db: LibraryDb): Promise<MatchView[]> {
  return newestFirst((await db.listMatches()).filter((m) => m.later && !m.dismissed && !m.saved));
}

/** A dismissed match stays stored so the group never finds it again; undo puts it back on its list. */
export async function dismissMatch(db: LibraryDb, id: string): Promise<UndoableRemoval> {
  await db.patchMatch(id, { dismissed: true, seen: true });
  return { undo: () => db.patchMatch(id, { dismissed: false }), finish: async () => {} };
}

export async function keepMatchForLater(db: LibraryDb, id: string): Promise<void> {
  await db.patchMatch(id, { later: true, seen: true });
}

export async function sendMatchBack(db: LibraryDb, id: string): Promise<void> {
  await db.patchMatch(id, { later: false });
}

export interface SaveMatchDeps {
  db: LibraryDb;
  downloads: Pick<DownloadQueue, 'start'>;
}

/**
 * Starts downloading the match's whole work into the library; the rest of its chapters follow in
 * the download queue, which raises the ready notice when they are in. Fails only when the matches
 * cannot be read. A work already in the library, from a save cut short before its match was marked
 * or from another tab, is not downloaded or stored again.
 */
export async function saveMatch(deps: SaveMatchDeps, id: string): Promise<SaveResult> {
  const match = await deps.db.getMatch(id);
  if (!match) return { ok: false };
  const saved = { saved: true, seen: true };
  try {
    const site = siteClient(match.source);
    if (site && !(await deps.db.findWorkBySource(match.source, match.sourceId))) {
      const started = await deps.downloads.start({
        kind: 'work',
        source: match.source,
        sourceId: match.sourceId,
        url: site.keepsWorkAddress ? match.url : '',
        title: match.title,
        origin: 'tag',
      });
      // Stored meanwhile by a second save of the same match: saved all the same.
      if (!started.ok && !started.duplicate) {
        if (started.restricted) await deps.db.patchMatch(id, saved);
        return started.restricted ? { ok: false, restricted: true } : { ok: false, error: started.error };
      }
    }
    await deps.db.patchMatch(id, saved);
    return { ok: true };
  } catch (err) {
    if (isStorageFull(err)) return { ok: false, error: STORAGE_FULL_MESSAGE };
    return { ok: false, error: (err instanceof Error && err.message) || 'Could not save' };
  }
}
