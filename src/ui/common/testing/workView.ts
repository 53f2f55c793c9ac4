// Display works for tests: every field at its empty default, overridden per case.
import type { WorkView } from '../../../store/types';

/**
 * Shared by all calls in the module: the first work is w1 titled Work 1, the next w2. A call that
 * overrides the id still uses up a number.
 */
let counter = 0;

export function makeWorkView(fields: Partial<WorkView> = {}): WorkView {
  counter += 1;
  // The overrides are spread last, so they win over the defaults; a field passed explicitly as
  // undefined replaces its default too.
  return {
    id: `w${counter}`,
    source: 'ao3',
    origin: 'link',
    createdAt: '',
    sourceUpdated: '',
    title: `Work ${counter}`,
    customTitle: '',
    author: '',
    fandom: '',
    pairing: '',
    summary: '',
    tags: [],
    language: '',
    workSkin: '',
    seriesName: '',
    seriesIndex: null,
    ao3SeriesName: '',
    ao3SeriesId: '',
    ao3SeriesIndex: null,
    words: 0,
    chapters: 1,
    chaptersTotal: 1,
    missingChapters: 0,
    status: 'complete',
    follow: false,
    sourceId: '',
    sourceWorkId: '',
    sourceUrl: '',
    externalUrl: '',
    url: '',
    progress: 0,
    lastChapter: 1,
    subscribed: false,
    palette: null,
    cover: '',
    direction: '',
    importing: false,
    ...fields,
  };
}
