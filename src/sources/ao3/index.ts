export { parseChapterCount } from './chapterCount';
export {
  fetchAo3SeriesWorks,
  fetchAo3Work,
  lookupAo3Tags,
  searchAo3ByLanguage,
  searchAo3ByTags,
  SERIES_PAGE_PAUSE_MS,
} from './client';
export { parseAo3SearchResults } from './searchResults';
export { parseAo3SeriesPage, type SeriesWorkRef } from './seriesPage';
export {
  ao3FullWorkUrl,
  ao3SearchUrl,
  ao3SeriesFromUrl,
  ao3WorkIdFromUrl,
  ao3WorkUrl,
  type Ao3SeriesLink,
} from './urls';
export { parseAo3WorkPage } from './workPage';
export { extractWorkSkin } from './workSkin';
