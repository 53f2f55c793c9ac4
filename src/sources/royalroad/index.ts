export {
  isRoyalRoadUrl,
  royalRoadAbsoluteUrl,
  royalRoadFictionId,
  royalRoadFictionUrl,
} from './addresses';
export { parseRoyalRoadChapter } from './chapterPage';
export { fetchRoyalRoadFiction, fetchRoyalRoadNewChapters, searchRoyalRoadByTags } from './client';
export { parseRoyalRoadFiction } from './fictionPage';
export { parseRoyalRoadListing } from './listing';
export { royalRoadGenres, royalRoadTags } from './tables';
export {
  CHAPTER_PAUSE_MS,
  type ChapterRef,
  type DownloadOptions,
  type DownloadProgress,
  type NameSlug,
} from './serialSite';
