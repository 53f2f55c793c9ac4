// The matches of tag groups: their display form, the user's decisions and saving one into the library.
import { paletteIndex } from '../store';
import { DOWNLOADABLE_SOURCES } from './downloads/siteIndex';
import type { DownloadQueue } from './downloads/types';
import type { LibraryDb, Match } from '../store/types';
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
  return newestFirst((await db.listMatches()).filter((m) => m.groupId === groupId && isOpenMatch(m)));
}

export async function listLaterMatches(db: LibraryDb): Promise<MatchView[]> {
  return newestFirst((await db.listMatches()).filter((m) => m.later && !m.dismissed && !m.saved));
}

export async function dismissMatch(db: LibraryDb, id: string): Promise<void> {
  await db.patchMatch(id, { dismissed: true, seen: true });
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

async function inLibrary(db: LibraryDb, match: Match): Promise<boolean> {
  return (await db.listWorks()).some((w) => w.source === match.source && w.sourceId === match.sourceId);
}

/**
 * Starts downloading the match's whole work into the library; the download goes on in the queue,
 * which raises the ready notice when it ends. Fails only when the matches cannot be read.
 */
export async function saveMatch(deps: SaveMatchDeps, id: string): Promise<SaveResult> {
  const match = (await deps.db.listMatches()).find((m) => m.id === id);
  if (!match) return { ok: false };
  const saved = { saved: true, seen: true };
  try {
    // Saved already (say from its detail screen while its card still showed Save): a second
    // download would only store the work twice.
    if (match.saved && (await inLibrary(deps.db, match))) return { ok: true };
    if (DOWNLOADABLE_SOURCES.has(match.source)) {
      const started = await deps.downloads.start({
        kind: 'work',
        source: match.source,
        sourceId: match.sourceId,
        url: match.source === 'scribblehub' ? match.url : '',
        title: match.title,
        origin: 'tag',
        matchId: match.id,
      });
      if (!started.ok) {
        if (started.restricted) await deps.db.patchMatch(id, saved);
        return started.restricted ? { ok: false, restricted: true } : { ok: false, error: started.error };
      }
    }
    await deps.db.patchMatch(id, saved);
    return { ok: true };
  } catch (err) {
    return { ok: false, error: (err instanceof Error && err.message) || 'Could not save' };
  }
}
