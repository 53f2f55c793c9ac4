// The sync and tracking engine's public face.
export * from './types';
export { createSyncEngine } from './engine';
export { sitePauseMs } from './pacing';
export { resolveWorkStatus } from './ongoingWorks';
export { discoveryShelfOf, matchesStatusFilter, passesDiscoveryFilters, shelfExcludedTags } from './discoveryFilters';
export { normaliseTagItems } from './tagItems';
export { matchTagLabel, toTagGroupView } from './tagGroups';
export { toMatchView } from './matches';
export { FOLLOWED_SERIES_KEY, readFollowedSeries } from './followedSeries';
export { readyNoticeText } from './notifications';
export { syncOutcomeText } from './syncOutcome';
export { seriesPartReportText } from './followedSeries';
export type * from './downloads/types';
