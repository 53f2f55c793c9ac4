/*
 * Holds the card handling that match screens share: saving, opening, and removing after a
 * question. A tap on dismiss only stores the match in state, which opens the sheet; confirming
 * there runs the removal and offers an undo. The caller must render both the returned toast and
 * sheet, or the messages and the question never appear.
 */
import { useState } from 'react';
import type { IconType } from 'react-icons';
import { IoWarning } from 'react-icons/io5';
import type { MatchView } from '../../../sync/types';
import type { Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useToast } from '../../common/kit/Toast';
import { ConfirmRemoval } from '../../common/removal/ConfirmRemoval';
import { matchRemovalQuestion, removedToast } from '../../common/removal/removalTexts';
import { useOfferUndo } from '../../common/removal/UndoToast';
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
  // Callers pass undefined while reading; from here on null means not read yet, as distinct from
  // an empty list.
  const matches = read ?? null;
  const offerUndo = useOfferUndo();
  const [asking, setAsking] = useState<MatchView | null>(null);
  const { wanted, save } = useMatchSaving({ showToast });

  /** The card leaves for good at once; the store catches up unwaited, and a failure there shows nothing. */
  const moveAway = (move: (id: string) => Promise<unknown>, msg: string, icon: IconType) => (match: MatchView) => {
    move(match.id).catch(() => {});
    showToast(msg, icon);
  };

  // The empty state and the Later action differ by screen, so the caller supplies them.
  const list: Omit<MatchListProps, 'empty' | 'onLater'> = {
    matches,
    wanted,
    onSave: (match) => void save(match),
    onDismiss: setAsking,
    // The id stands in when matchId is empty. The wanted set is keyed by id, so that lookup uses
    // id alone.
    onOpen: (match) => nav.push('detail', { matchId: match.matchId || match.id, wanted: wanted.has(match.id) }),
  };

  const dismiss = async () => {
    const match = asking;
    setAsking(null);
    if (!match) return;
    // Unlike moveAway, this waits for the store, because the undo offer needs the removal it
    // answers with. A rejection becomes null and leads to the warning.
    const removal = await commands.dismissMatch(match.id).catch(() => null);
    if (removal) {
      offerUndo({ message: removedToast(match.title), removal, onUndone: () => void commands.matchesBack() });
    } else {
      showToast('Couldn’t remove — try again', IoWarning);
      void commands.matchesBack();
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
