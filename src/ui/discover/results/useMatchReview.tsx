import { useState } from 'react';
import type { IconType } from 'react-icons';
import { IoWarning } from 'react-icons/io5';
import type { MatchView } from '../../../sync/types';
import type { Navigator } from '../../common/routes';
import { useServices } from '../../common/services';
import { useToast } from '../../common/kit/Toast';
import { ConfirmRemoval } from '../../common/removal/ConfirmRemoval';
import { matchRemovalQuestion, removedToast } from '../../common/removal/removalTexts';
import { useOfferUndo } from '../../common/removal/UndoToast';
import { suggestionWork } from './matchNouns';
import type { MatchListProps } from './MatchList';
import { useMatchList } from './useMatchList';
import { useMatchSaving } from './useMatchSaving';

export interface MatchReviewOptions {
  load: () => Promise<MatchView[]>;
  /** Reloads the library list after a save. */
  onSaved: () => void;
  nav: Navigator;
}

/** What both match screens do with a card: dismiss it, move it to another list, open it, save it. */
export function useMatchReview({ load, onSaved, nav }: MatchReviewOptions) {
  const { sync } = useServices();
  const { toast, showToast } = useToast();
  const { matches, remove, markSaved, reload } = useMatchList(load);
  const offerUndo = useOfferUndo();
  const [asking, setAsking] = useState<MatchView | null>(null);
  const { wanted, save } = useMatchSaving({ showToast, markSaved, onSaved });

  /** The card leaves for good at once; the store catches up unwaited, and a failure there shows nothing. */
  const moveAway = (store: (id: string) => Promise<unknown>, msg: string, icon: IconType) => (match: MatchView) => {
    remove(match.id);
    store(match.id).catch(() => {});
    showToast(msg, icon);
  };

  const list: Omit<MatchListProps, 'empty' | 'onLater'> = {
    matches,
    wanted,
    onSave: (match) => void save(match),
    onDismiss: setAsking,
    onOpen: (match) => nav.push('detail', { work: suggestionWork(match, wanted.has(match.id)), suggestion: true }),
  };

  const dismiss = async () => {
    const match = asking;
    setAsking(null);
    if (!match) return;
    remove(match.id);
    const removal = await sync.dismissMatch(match.id).catch(() => null);
    if (removal) {
      offerUndo({ message: removedToast(match.title), removal, onUndone: reload });
    } else {
      showToast('Couldn’t remove — try again', IoWarning);
      reload();
    }
  };

  const sheet = (
    <ConfirmRemoval
      asking={asking && { question: matchRemovalQuestion(asking.title) }}
      onCancel={() => setAsking(null)}
      onConfirm={() => void dismiss()}
      testId="dismiss-sheet"
    />
  );

  return { matches, list, moveAway, toast, showToast, sheet };
}
