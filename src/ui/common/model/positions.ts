// Where the user stopped in each work: the reader reads and writes places here, and the lists showing the
// work's progress follow when it closes.
import { useEffect, useMemo } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { chapterPlace, lastPosition, markOpened, savePosition } from '../../../store/readingPositions';
import { markReadingNow, readingNow } from '../../../store/settings';
import type { ChapterPlace, LastPosition, WorkView } from '../../../store/types';
import { useServices, type Services } from '../services';
import { libraryKeys } from './client';
import { workQuery } from './reads';

/** One work's reading places. */
export interface ReadingPlaces {
  /** The chapter read last and how far, if the work was ever opened. */
  last(): LastPosition | undefined;
  /** Where the user stopped in a chapter; its top when never read. */
  placeOf(chapter: number): ChapterPlace;
  /** Keeps a chapter's place and makes it the last chapter read. */
  save(chapter: number, place: ChapterPlace): void;
}

/** Reads and writes the places of one work; each call reads the device afresh, as the reader scrolls it. */
export function useReadingPlaces(workId: string): ReadingPlaces {
  const { kv, platform } = useServices();
  const { clock } = platform;
  return useMemo(
    () => ({
      last: () => lastPosition(kv, workId),
      placeOf: (chapter) => chapterPlace(kv, workId, chapter),
      save: (chapter, place) => savePosition({ local: kv.local, clock }, workId, chapter, place.fraction, place.anchor),
    }),
    [kv, clock, workId],
  );
}

/**
 * The reader's time in a work: stamped as opened, noted as open (a restart comes back to it) until it
 * closes, when the work's progress is read again for every list that shows it.
 */
export function useReadingSession(workId: string): void {
  const services = useServices();
  const client = useQueryClient();
  useEffect(() => {
    const { kv, platform } = services;
    markOpened({ local: kv.local, clock: platform.clock }, workId);
    markReadingNow(kv, workId);
    return () => {
      if (readingNow(kv) === workId) markReadingNow(kv, null);
      if (workId) void placesMoved(client, services, workId);
    };
  }, [services, client, workId]);
}

// One work is read again, not the whole library: the listing takes its new view in place.
async function placesMoved(client: QueryClient, services: Services, workId: string) {
  const view = await client.fetchQuery({ ...workQuery(services, workId), staleTime: 0 });
  if (!view) return;
  client.setQueryData<WorkView[]>(libraryKeys.works(), (list) => list?.map((work) => (work.id === workId ? view : work)));
}
