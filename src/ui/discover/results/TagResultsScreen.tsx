/*
 * Shows the matches of one tracked group and lets the user save, set aside, remove or open each
 * one, or stop tracking the whole group. Matches are read by group id and passed through
 * useMatchReview, which hands back the props for MatchList along with the toast and the removal
 * sheet rendered at the bottom. Showing the screen also marks the group as seen. Stopping runs in
 * a fixed order: confirm, delete, offer undo, then leave, and a failed delete keeps the screen
 * open with a warning toast.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IoBookmark, IoFileTrayOutline, IoPencil, IoTrashOutline, IoWarning } from 'react-icons/io5';
import { sourceLabel } from '../../../store/sourceRegistry';
import type { TagGroupView } from '../../../sync/types';
import type { Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useMatches } from '../../common/model/reads';
import { AppBar, type AppBarAction } from '../../common/kit/AppBar';
import { EmptyState } from '../../common/kit/EmptyState';
import { ConfirmRemoval } from '../../common/removal/ConfirmRemoval';
import { trackingQuestion, trackingStoppedToast } from '../../common/removal/removalTexts';
import { useOfferUndo } from '../../common/removal/UndoToast';
import { MatchList } from './MatchList';
import { groupKindColour, groupNoun } from './matchNouns';
import { useLeave } from './useLeave';
import { useMatchReview } from './useMatchReview';
import './Results.css';

export interface TagResultsScreenProps {
  tag: TagGroupView;
  /** Given when the opener can edit the group. */
  onEdit?: (group: TagGroupView) => void;
  nav: Navigator;
}

export function TagResultsScreen({ tag, onEdit, nav }: TagResultsScreenProps) {
  const commands = useCommands();
  const [titleExpanded, setTitleExpanded] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const offerUndo = useOfferUndo();
  const leave = useLeave(nav);
  const groupId = tag.id;

  const { matches, list, moveAway, toast, showToast, sheet } = useMatchReview({ matches: useMatches(groupId), nav });
  // Marking runs beside the read: it changes counts elsewhere, not the list shown here.
  useEffect(() => {
    // Runs on mount and again if the group id changes. A failure is swallowed because the matches
    // can be shown without it.
    commands.markGroupSeen(groupId).catch(() => {});
  }, [commands, groupId]);

  const noun = groupNoun(tag.kind);
  // A numeric count wins, even 0. Without one the loaded matches are counted, so three matches
  // give 3, and the number is 0 while they are still being read.
  const count = typeof tag.count === 'number' ? tag.count : (matches?.length ?? 0);
  const kindColour = groupKindColour(tag.kind);

  // moveAway takes the command, toast text and icon here and returns the handler that MatchList
  // later calls with the tapped match.
  const setAside = moveAway(commands.keepMatchForLater, 'Saved for later', IoBookmark);
  const stopTracking = async () => {
    setConfirming(false);
    // A rejected delete becomes null, so it takes the same branch as an answer without a removal.
    const removal = await commands.deleteTagGroup(groupId).catch(() => null);
    if (!removal) {
      showToast('Couldn’t stop tracking — try again', IoWarning);
      return;
    }
    offerUndo({ message: trackingStoppedToast(tag.name), removal, onUndone: () => void commands.matchesBack() });
    // If the user already went back while the delete was running, useLeave makes this call do
    // nothing, so the screen underneath is not popped too.
    leave();
  };

  const actions: AppBarAction[] = [];
  // Language groups get no edit button even when onEdit is given; stopping is offered for every
  // kind.
  if (onEdit && tag.kind !== 'language') {
    actions.push({
      icon: IoPencil,
      label: 'Edit group',
      testId: 'results-edit',
      onClick: () => onEdit(tag),
    });
  }
  actions.push({ icon: IoTrashOutline, label: 'Stop tracking', testId: 'results-stop', onClick: () => setConfirming(true) });

  // data-ready is "true" once the matches are read. Before that the value is undefined, so React
  // leaves the attribute out.
  return (
    <div className="pw-screen pw-results" data-testid="tag-results" data-ready={matches !== null || undefined}>
      <AppBar
        title={tag.name}
        sub={`${count} works · ${noun}`}
        back={leave}
        actions={actions}
        onTitleClick={() => setTitleExpanded((on) => !on)}
        titleExpanded={titleExpanded}
      />
      <div className="pw-scroll pw-results__scroll">
        <div className="pw-results__intro">
          <span
            className="pw-results__kind"
            style={kindColour ? ({ '--pw-kind': kindColour } as CSSProperties) : undefined}
            data-testid="results-kind"
          >
            <span className="pw-results__swatch" aria-hidden />
            {noun}
          </span>
          <span className="pw-results__note">metadata only — nothing downloaded</span>
        </div>
        <MatchList
          {...list}
          onLater={setAside}
          empty={
            <EmptyState
              icon={IoFileTrayOutline}
              title="No matches yet"
              desc={`When the worker next checks ${sourceLabel(tag.source)}, new works for this ${noun} will appear here.`}
            />
          }
        />
      </div>
      {toast}
      {sheet}
      <ConfirmRemoval
        asking={confirming ? { question: trackingQuestion(tag.name, count), action: 'Stop tracking' } : null}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void stopTracking()}
        testId="stop-tracking-sheet"
      />
    </div>
  );
}
