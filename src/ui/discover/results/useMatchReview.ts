import type { IconType } from 'react-icons';
import { IoTrashOutline } from 'react-icons/io5';
import type { MatchView } from '../../../sync/types';
import type { Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useToast } from '../../common/kit/Toast';
import { suggestionWork } from './matchNouns';
import type { MatchListProps } from './MatchList';
import { useMatchSaving } from './useMatchSaving';

export interface MatchReviewOptions {
  /** The list shown; undefined until read. */
  matches: MatchView[] | undefined;
  nav: Navigator;
}

/** What both match screens do with a card: dismiss it, move it to another list, open it, save it. */
export function useMatchReview({ matches: read, nav }: MatchReviewOptions) {
  const commands = useCommands();
  const { toast, showToast } = useToast();
  const matches = read ?? null;
  const { wanted, save } = useMatchSaving({ showToast });

  /** The card leaves for good at once; the store catches up unwaited, and a failure there shows nothing. */
  const moveAway = (move: (id: string) => Promise<unknown>, msg: string, icon: IconType) => (match: MatchView) => {
    move(match.id).catch(() => {});
    showToast(msg, icon);
  };

  const list: Omit<MatchListProps, 'empty' | 'onLater'> = {
    matches,
    wanted,
    onSave: (match) => void save(match),
    onDismiss: moveAway(commands.dismissMatch, 'Deleted', IoTrashOutline),
    onOpen: (match) => nav.push('detail', { work: suggestionWork(match, wanted.has(match.id)), suggestion: true }),
  };

  return { matches, list, moveAway, toast, showToast };
}
