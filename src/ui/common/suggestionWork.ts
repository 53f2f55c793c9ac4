// A match shown on the detail screen as a suggestion: the display fields of a work, the match's own over them.
import { toWorkView } from '../../store/workView';
import type { MatchView } from '../../sync/types';
import type { DetailWork } from './routes';

/** The match as the detail screen takes a suggestion: the display fields of a work, with the match's own over them. */
export function suggestionWork(match: MatchView, wanted: boolean): DetailWork & { wanted: boolean } {
  const base = toWorkView({ ...match, sourceId: match.sourceWorkId, origin: 'tag' });
  return { ...base, ...match, wanted };
}
