export {
  royalRoadAbsoluteUrl,
  royalRoadFictionId,
  royalRoadFictionUrl,
} from './addresses';
export { parseRoyalRoadChapter } from './chapterPage';
export {
  fetchRoyalRoadChapter,
  fetchRoyalRoadFiction,
  fetchRoyalRoadNewChapters,
  readRoyalRoadIndex,
  searchRoyalRoadByTags,
} from './client';
export { parseRoyalRoadFiction } from './fictionPage';
export { parseRoyalRoadListing } from './listing';
export { royalRoadGenres, royalRoadTags } from './tables';
export {
  CHAPTER_PAUSE_MS,
  chapterKey,
  planNewChapters,
  type ChapterRef,
  type ChapterText,
  type IndexedWork,
  type WorkIndex,
  type DownloadOptions,
  type DownloadProgress,
  type NameSlug,
} from '../common/serialSite';
