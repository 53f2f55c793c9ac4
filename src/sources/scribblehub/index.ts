export {
  scribbleHubAbsoluteUrl,
  scribbleHubSeriesId,
  scribbleHubSeriesUrl,
} from './addresses';
export { parseScribbleHubChapter } from './chapterPage';
export {
  fetchScribbleHubChapter,
  fetchScribbleHubNewChapters,
  fetchScribbleHubSeries,
  readScribbleHubIndex,
  searchScribbleHubByGenre,
} from './client';
export { parseScribbleHubFeed } from './feed';
export { decodeEntities, slugify, stripTags, unwrapCdata } from '../common/feedText';
export { scribbleHubGenres } from './genres';
export { parseScribbleHubSeries } from './seriesPage';
export { scribbleHubTags } from './tags';
