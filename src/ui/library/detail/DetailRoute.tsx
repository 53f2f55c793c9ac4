// The detail screen as a route opens it: by a saved work's id or a match's id, read through the library model.
import type { Navigator, ScreenArgs } from '../../common/routes';
import { useMatch, useWork } from '../../common/model/reads';
import { suggestionWork } from '../../common/suggestionWork';
import { SavedWorkDetail } from './SavedWorkDetail';
import { SuggestionDetail } from './SuggestionDetail';

export function DetailRoute({ route, nav }: { route: ScreenArgs['detail']; nav: Navigator }) {
  const matchId = 'matchId' in route ? route.matchId : '';
  const work = useWork('workId' in route ? route.workId : '');
  const match = useMatch(matchId);
  if (matchId) {
    return match ? <SuggestionDetail key={match.id} work={suggestionWork(match, 'wanted' in route && !!route.wanted)} nav={nav} /> : null;
  }
  return work ? <SavedWorkDetail key={work.id} work={work} nav={nav} /> : null;
}
