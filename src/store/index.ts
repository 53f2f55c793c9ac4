// The library store's public face.
export * from './types';
export { openLibraryDb, DEFAULT_DB_NAME, DB_VERSION } from './libraryDb';
export { chapterTitle } from './records';
export * from './workView';
export * from './library';
export * from './palette';
export * from './sourceRegistry';
export * from './readingPositions';
export * from './discoveryPrefs';
export * from './settings';
export { prefKeys } from './keyValue';
export { isStorageFull, STORAGE_FULL_MESSAGE } from './storageFull';
export { knownLanguages, languageTag } from './languages';
