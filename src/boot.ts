// Evaluated before the rest of the app's code, so the works are already being read while that code runs.
import { createPlatform } from './platform';
import { openLibraryDb } from './store/libraryDb';
import { listWorkViews } from './store/library';

export const platform = createPlatform();
export const db = openLibraryDb({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  ids: platform.ids,
  clock: platform.clock,
});
export const firstWorks = listWorkViews(db, platform);
firstWorks.catch(() => {});
