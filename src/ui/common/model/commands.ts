// The library model's writes: each goes through the store or the sync engine, then marks what it changed.
import { useMemo } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { removeWork, updateWorkFields } from '../../../store/library';
import { saveDiscoveryPrefs } from '../../../store/discoveryPrefs';
import { saveOpenLastBook } from '../../../store/settings';
import type { DiscoveryPrefs, WorkEdits, WorkView } from '../../../store/types';
import type { LanguageInput, MatchView, NewTagGroupInput, RunSync, SaveResult, TagGroupInput } from '../../../sync';
import { useServices, type Services } from '../services';
import { allMarked, libraryKeys, markMatchLists, markRunChanged } from './client';

/** Reads the keys again; a read still running began before the write, so it is dropped and made afresh. */
const mark = (client: QueryClient, ...keys: ReadonlyArray<readonly unknown[]>) =>
  Promise.all(
    keys.map(async (queryKey) => {
      await client.cancelQueries({ queryKey });
      await client.invalidateQueries({ queryKey });
    }),
  ).then(() => undefined);

/** Takes a card off every cached match list at once; the store catches up behind it. */
function dropMatch(client: QueryClient, id: string) {
  client.setQueriesData<MatchView[]>({ queryKey: libraryKeys.allMatches() }, (list) => list?.filter((m) => m.id !== id));
}

function markMatchSaved(client: QueryClient, id: string) {
  client.setQueriesData<MatchView[]>({ queryKey: libraryKeys.allMatches() }, (list) =>
    list?.map((m) => (m.id === id ? { ...m, saved: true, seen: true, fresh: false } : m)),
  );
}

/** Takes a work off the cached listing at once, so no list draws it while the store deletes it. */
function dropWork(client: QueryClient, id: string) {
  client.setQueryData<WorkView[]>(libraryKeys.works(), (list) => list?.filter((w) => w.id !== id));
  client.setQueryData(libraryKeys.work(id), null);
}

export function createCommands({ db, kv, sync }: Services, client: QueryClient) {
  const matchesMoved = () => Promise.all([mark(client, libraryKeys.groups()), markMatchLists(client, libraryKeys.allMatches())]);

  /** A match write that takes its card off at once; the lists and counts are read again either way. */
  const moveMatch =
    <T,>(write: (id: string) => Promise<T>) =>
    async (id: string): Promise<T> => {
      dropMatch(client, id);
      try {
        return await write(id);
      } finally {
        void matchesMoved();
      }
    };

  return {
    /**
     * Every run marks the model changed as it ends (the engine tells it), whoever started the run; this
     * one also waits until the screens on view have read what it stored.
     */
    runSync: (async (onProgress) => {
      try {
        return await sync.runSync(onProgress);
      } finally {
        // Joins the reads the run's end started; a run that ended without telling (it failed) starts them here.
        if (allMarked(client)) await client.invalidateQueries({ queryKey: libraryKeys.all }, { cancelRefetch: false });
        else await markRunChanged(client);
      }
    }) as RunSync,

    /**
     * The work leaves every list at once; the lists read the store again after, so a failed removal
     * brings it back. Answers the removal, which the user may still undo.
     */
    async removeWork(id: string) {
      // A read begun before would put the work back when it lands.
      await client.cancelQueries({ queryKey: libraryKeys.works() });
      dropWork(client, id);
      try {
        return await removeWork(db, id);
      } finally {
        void mark(client, libraryKeys.works(), libraryKeys.work(id), libraryKeys.chapterUpdates());
      }
    },

    /**
     * A removal was undone: the works, each work's own read (a detail screen opened on it meanwhile
     * read it as gone), its chapters and its notices show again.
     */
    worksBack: () =>
      mark(client, libraryKeys.works(), [...libraryKeys.all, 'work'], [...libraryKeys.all, 'chapterHeads'], libraryKeys.chapterUpdates()),

    async saveEdits(workId: string, edits: WorkEdits): Promise<void> {
      await updateWorkFields(db, workId, edits);
      await mark(client, libraryKeys.works(), libraryKeys.work(workId));
    },

    /** Saves the match into the library; the engine downloads its chapters in its queue. */
    async saveMatch(id: string): Promise<SaveResult> {
      const result = await sync.saveMatch(id);
      if (result.ok) {
        markMatchSaved(client, id);
        void mark(client, libraryKeys.works(), libraryKeys.groups(), libraryKeys.match(id));
      }
      return result;
    },

    dismissMatch: moveMatch(sync.dismissMatch),
    /** A match came back (its removal undone, or the removal failed): the lists on screen show it again. */
    matchesBack: () =>
      Promise.all([mark(client, libraryKeys.groups()), client.invalidateQueries({ queryKey: libraryKeys.allMatches() })]).then(() => undefined),
    keepMatchForLater: moveMatch(sync.keepMatchForLater),
    sendMatchBack: moveMatch(sync.sendMatchBack),

    /** The counts change at once; the list on screen keeps its new marks until it is next opened. */
    async markGroupSeen(groupId: string): Promise<void> {
      await sync.markGroupSeen(groupId);
      await Promise.all([
        mark(client, libraryKeys.groups()),
        markMatchLists(client, libraryKeys.matches(groupId)),
      ]);
    },

    async deleteTagGroup(groupId: string) {
      try {
        return await sync.deleteTagGroup(groupId);
      } finally {
        await Promise.all([mark(client, libraryKeys.groups()), markMatchLists(client, libraryKeys.matches(groupId))]);
      }
    },

    async createTagGroup(input: NewTagGroupInput) {
      const group = await sync.createTagGroup(input);
      await mark(client, libraryKeys.groups());
      return group;
    },

    /** An edited group's matches start afresh: its list on screen reads them again at once. */
    async updateTagGroup(id: string, input: TagGroupInput) {
      const group = await sync.updateTagGroup(id, input);
      await mark(client, libraryKeys.groups(), libraryKeys.matches(id));
      return group;
    },

    async followLanguage(input: LanguageInput) {
      const group = await sync.followLanguage(input);
      await mark(client, libraryKeys.groups());
      return group;
    },

    async markUpdateSeen(id: string): Promise<void> {
      await db.markUpdateSeen(id);
      await mark(client, libraryKeys.chapterUpdates());
    },

    // The series buttons show what they just did themselves; the stored entry is read again when they are next shown.
    async queueSeriesDownload(seriesId: string, name: string) {
      const result = await sync.queueSeriesDownload(seriesId, name);
      await client.invalidateQueries({ queryKey: libraryKeys.followedSeries(seriesId), refetchType: 'none' });
      return result;
    },

    async setSeriesFollow(seriesId: string, name: string, follow: boolean) {
      const result = await sync.setSeriesFollow(seriesId, name, follow);
      await client.invalidateQueries({ queryKey: libraryKeys.followedSeries(seriesId), refetchType: 'none' });
      return result;
    },

    async deleteSeries(seriesId: string) {
      const result = await sync.deleteSeries(seriesId);
      await mark(client, libraryKeys.works(), libraryKeys.followedSeries(seriesId), libraryKeys.chapterUpdates());
      return result;
    },

    async saveDiscoveryPrefs(prefs: DiscoveryPrefs) {
      const result = await saveDiscoveryPrefs(kv, prefs).catch(() => ({ ok: false }));
      await mark(client, libraryKeys.discoveryPrefs());
      return result;
    },

    /** Shown at once; a read still running began before the choice, so it is dropped and cannot undo it. */
    async setOpenLastBook(on: boolean): Promise<void> {
      await client.cancelQueries({ queryKey: libraryKeys.openLastBook() });
      client.setQueryData(libraryKeys.openLastBook(), on);
      await saveOpenLastBook(kv, on).catch(() => {});
    },
  };
}

export type LibraryCommands = ReturnType<typeof createCommands>;

/** The commands bound to this app's services; the same object for the life of the services. */
export function useCommands(): LibraryCommands {
  const services = useServices();
  const client = useQueryClient();
  return useMemo(() => createCommands(services, client), [services, client]);
}
