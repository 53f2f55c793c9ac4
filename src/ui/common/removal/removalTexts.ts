// What each removal says before and after: what really goes, and that the work's own site keeps it.
import { hostOf } from '../../../import/article';
import { isSiteSource } from '../../../sources/sites';
import { sourceLabel } from '../../../store/sourceRegistry';

export interface RemovedWork {
  title: string;
  customTitle?: string;
  chapters: number;
  source: string;
  url?: string;
}

const shownTitle = (work: RemovedWork) => work.customTitle || work.title || 'Untitled';

const plural = (n: number, one: string, many: string) => (n === 1 ? `1 ${one}` : `${n} ${many}`);

/** "Delete ‘Moby-Dick’ and its 142 downloaded chapters from this device?" */
export function workRemovalQuestion(work: RemovedWork): string {
  const chapters = work.chapters > 0 ? ` and its ${plural(work.chapters, 'downloaded chapter', 'downloaded chapters')}` : '';
  return `Delete ‘${shownTitle(work)}’${chapters} from this device?`;
}

/** What stays where it came from, named for the work's own source. */
export function workRemovalNote(work: RemovedWork): string {
  if (isSiteSource(work.source)) return `It stays on ${sourceLabel(work.source)}, where you can add it again.`;
  if (work.source === 'link') {
    const host = hostOf(work.url ?? '');
    return host ? `The page stays on ${host}.` : 'The page itself is not touched.';
  }
  return 'The file you uploaded it from is not touched.';
}

export const workRemovedToast = (work: RemovedWork) => `Deleted ‘${shownTitle(work)}’`;

export const trackingQuestion = (name: string, found: number) =>
  found > 0
    ? `Stop tracking ‘${name}’ and delete its ${plural(found, 'found work', 'found works')} from this device?`
    : `Stop tracking ‘${name}’?`;

export const trackingStoppedToast = (name: string) => `Stopped tracking ‘${name}’`;

export const seriesRemovalQuestion = (name: string, works: number) =>
  `Delete the series ‘${name}’ and its ${plural(works, 'work', 'works')} from this device?`;

export const matchRemovalQuestion = (title: string) => `Delete ‘${title}’ from these results? It won’t be found again.`;

export const removedToast = (name: string) => `Deleted ‘${name}’`;
