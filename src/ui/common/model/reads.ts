// The library model's reads: one hook per thing a screen shows, each read once and shared by every screen.
import { useCallback } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { listWorkViews } from '../../../store/library';
import { loadDiscoveryPrefs } from '../../../store/discoveryPrefs';
import { loadOpenLastBook } from '../../../store/settings';
import { lastPosition, lastReadTimes } from '../../../store/readingPositions';
import type { Chapter, ChapterHead, ChapterUpdate, DiscoveryPrefs, LastPosition, StoredImage, WorkView } from '../../../store/types';
import { sortAo3SeriesWorks, toWorkView } from '../../../store/workView';
import { toMatchView, type FollowedSeries, type MatchView, type TagGroupView } from '../../../sync';
import { useServices, type Services } from '../services';
import { libraryKeys } from './client';

// A read that fails answers as nothing there, as the screens always showed it: an empty list, no work.
const orEmpty = <T,>(read: Promise<T[]>): Promise<T[]> => read.catch(() => []);
const orNull = <T,>(read: Promise<T | undefined>): Promise<T | null> => read.then((value) => value ?? null, () => null);

// The one read that fails as itself: an empty library would tell the user their works are gone.
export function worksQuery({ db, kv }: Services) {
  return { queryKey: libraryKeys.works(), queryFn: () => listWorkViews(db, kv) };
}

/** Every work of the library as a view; undefined while the first read runs, or when it failed. */
export function useWorks(): WorkView[] | undefined {
  return useQuery(worksQuery(useServices())).data;
}

/** Whether the library could not be read at all: nothing was ever listed. */
export function useWorksUnreadable(): boolean {
  const { data, isError } = useQuery(worksQuery(useServices()));
  return isError && data === undefined;
}

/** A part of the library worked out from the one shared listing (it is worked out again only when the listing changes). */
export function useWorksSelect<T>(select: (works: WorkView[]) => T): T | undefined {
  return useQuery({ ...worksQuery(useServices()), select }).data;
}

function listedWork(client: QueryClient, id: string): WorkView | undefined {
  return client.getQueryData<WorkView[]>(libraryKeys.works())?.find((work) => work.id === id);
}

export function workQuery({ db, kv }: Services, id: string) {
  return {
    queryKey: libraryKeys.work(id),
    queryFn: async () => {
      const work = await orNull(db.getWork(id));
      return work ? toWorkView(work, lastPosition(kv, id)) : null;
    },
  };
}

/** One work; null when it is not (or no longer) in the library, undefined while it is read or with no id. */
export function useWork(id: string): WorkView | null | undefined {
  const services = useServices();
  const client = useQueryClient();
  return useQuery({
    ...workQuery(services, id),
    // A work the listing holds is drawn at once, from the same read.
    initialData: () => listedWork(client, id),
    initialDataUpdatedAt: () => client.getQueryState(libraryKeys.works())?.dataUpdatedAt,
    enabled: id !== '',
  }).data;
}

/** The works of one AO3 series, in series order, from the shared listing. */
export function useSeriesWorks(seriesId: string): WorkView[] | undefined {
  return useWorksSelect((works) => (seriesId ? sortAo3SeriesWorks(works, seriesId) : []));
}

function chapterHeadsQuery({ db }: Services, workId: string) {
  return { queryKey: libraryKeys.chapterHeads(workId), queryFn: () => orEmpty(db.listChapterHeads(workId)) };
}

/** The work's chapter list without any chapter text; no work id reads nothing, nor does a read not yet `enabled`. */
export function useChapterHeads(workId: string, { enabled = true } = {}): ChapterHead[] | undefined {
  return useQuery({ ...chapterHeadsQuery(useServices(), workId), enabled: enabled && workId !== '' }).data;
}

/**
 * The chapter list for a screen that draws its first rows at once: the first `first` heads, then all of
 * them once those are in; `complete` once the whole list is there. A list read before is there at once.
 */
export function useFirstChapterHeads(workId: string, first: number): { heads: ChapterHead[] | undefined; complete: boolean } {
  const services = useServices();
  const all = useQuery({ ...chapterHeadsQuery(services, workId), enabled: false });
  const start = useQuery({
    // Under the list's key, so whatever marks the list marks its start too.
    queryKey: [...libraryKeys.chapterHeads(workId), 'first', first],
    queryFn: () => orEmpty(services.db.listChapterHeads(workId, first)),
    enabled: workId !== '' && all.data === undefined,
  });
  const short = start.data !== undefined && start.data.length < first;
  const rest = useQuery({ ...chapterHeadsQuery(services, workId), enabled: workId !== '' && start.data !== undefined && !short });
  if (rest.data !== undefined) return { heads: rest.data, complete: true };
  return { heads: start.data, complete: short };
}

function chapterQuery({ db }: Services, workId: string, n: number) {
  return { queryKey: libraryKeys.chapter(workId, n), queryFn: () => orNull(db.getChapter(workId, n)) };
}

/** How long a chapter's text stays cached once no screen shows it: long texts are not kept for long. */
const CHAPTER_KEPT_MS = 60_000;

/** One chapter with its text; null when it is not stored. No work id or chapter number reads nothing. */
export function useChapter(workId: string, n: number): Chapter | null | undefined {
  return useQuery({ ...chapterQuery(useServices(), workId, n), enabled: workId !== '' && n > 0, gcTime: CHAPTER_KEPT_MS }).data;
}

function bookImageQuery({ db }: Services, workId: string, path: string) {
  return { queryKey: libraryKeys.bookImage(workId, path), queryFn: () => orNull(db.getBookImage(workId, path)) };
}

/** One picture kept with a book; null when it keeps none of that path. No work id or path reads nothing. */
export function useBookImage(workId: string, path: string): StoredImage | null | undefined {
  return useQuery({ ...bookImageQuery(useServices(), workId, path), enabled: workId !== '' && path !== '' }).data;
}

/** Reads a book's pictures by path, for markup that names them (a chapter's images). */
export function useBookImageReader(workId: string): (path: string) => Promise<StoredImage | null> {
  const services = useServices();
  const client = useQueryClient();
  return useCallback((path: string) => client.fetchQuery(bookImageQuery(services, workId, path)), [client, services, workId]);
}

/** Every chapter notice, newest first. */
export function useChapterUpdates({ enabled = true } = {}): ChapterUpdate[] | undefined {
  const { db } = useServices();
  return useQuery({ queryKey: libraryKeys.chapterUpdates(), queryFn: () => orEmpty(db.listChapterUpdates()), enabled }).data;
}

function groupsQuery({ sync }: Services) {
  return { queryKey: libraryKeys.groups(), queryFn: () => orEmpty(sync.listTagGroups()) };
}

/** The tracked groups and followed languages with their match counts. */
export function useGroups({ enabled = true } = {}): TagGroupView[] | undefined {
  return useQuery({ ...groupsQuery(useServices()), enabled }).data;
}

/** Reads the groups afresh (another tab may have followed a language since), and every screen showing them redraws. */
export function useGroupsReader(): () => Promise<TagGroupView[]> {
  const services = useServices();
  const client = useQueryClient();
  return useCallback(() => client.fetchQuery({ ...groupsQuery(services), staleTime: 0 }), [client, services]);
}

/** A group's open matches, newest first. */
export function useMatches(groupId: string): MatchView[] | undefined {
  const { sync } = useServices();
  return useQuery({ queryKey: libraryKeys.matches(groupId), queryFn: () => orEmpty(sync.listGroupMatches(groupId)) }).data;
}

/** The matches set aside for later. */
export function useLaterMatches(): MatchView[] | undefined {
  const { sync } = useServices();
  return useQuery({ queryKey: libraryKeys.laterMatches(), queryFn: () => orEmpty(sync.listLaterMatches()) }).data;
}

/** One match as a suggestion; null when it is gone. */
export function useMatch(id: string): MatchView | null | undefined {
  const { db } = useServices();
  return useQuery({
    queryKey: libraryKeys.match(id),
    queryFn: async () => {
      const match = await orNull(db.getMatch(id));
      return match ? toMatchView(match) : null;
    },
    enabled: id !== '',
  }).data;
}

/** Whether the series is followed; null when it is not known to the app. */
export function useFollowedSeries(seriesId: string): FollowedSeries | null | undefined {
  const { sync } = useServices();
  return useQuery({ queryKey: libraryKeys.followedSeries(seriesId), queryFn: () => orNull(sync.getFollowedSeries(seriesId)) }).data;
}

/** Works each followed series listed when last read, by series id; read again as its downloads end. */
export function useSeriesListed(): ReadonlyMap<string, number> | undefined {
  const { sync } = useServices();
  return useQuery({
    queryKey: libraryKeys.allFollowedSeries(),
    queryFn: async () => new Map(sync.listFollowedSeries().map((entry) => [entry.seriesId, entry.listed ?? 0])),
  }).data;
}

/** Reads the discovery filters afresh each time it is called (the filters sheet starts every opening from them). */
export function useDiscoveryPrefsReader(): () => Promise<DiscoveryPrefs> {
  const { kv } = useServices();
  const client = useQueryClient();
  return useCallback(
    () => client.fetchQuery({ queryKey: libraryKeys.discoveryPrefs(), queryFn: () => loadDiscoveryPrefs(kv), staleTime: 0 }),
    [client, kv],
  );
}

/** Whether the app starts in the book being read; undefined while it is read. */
export function useOpenLastBook(): boolean | undefined {
  const { kv } = useServices();
  return useQuery({ queryKey: libraryKeys.openLastBook(), queryFn: () => loadOpenLastBook(kv).catch(() => true) }).data;
}

/** When each work was last opened, read when asked: the reader stamps works as it opens them. */
export function useLastReadTimes(): () => Record<string, string> {
  const { kv } = useServices();
  return useCallback(() => lastReadTimes(kv), [kv]);
}

/** Where the user stopped in the work; read as the screen draws, since the reader writes it as it scrolls. */
export function useLastPosition(workId: string): LastPosition | undefined {
  return lastPosition(useServices().kv, workId) ?? undefined;
}
