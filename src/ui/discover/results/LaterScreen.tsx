/*
 * Draws the matches set aside for later, each of which can be opened, deleted or sent back, and
 * saved where its source allows. The matches read from the store pass through useMatchReview,
 * which gives back the list to show, the props for its cards, and the toast and sheet that answer
 * a tap. MatchList's set-aside button serves here for the opposite move, with its own handler,
 * icon and title.
 */
import { IoArrowUndo, IoArrowUndoOutline, IoBookmarkOutline } from 'react-icons/io5';
import type { Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useLaterMatches } from '../../common/model/reads';
import { AppBar } from '../../common/kit/AppBar';
import { EmptyState } from '../../common/kit/EmptyState';
import { MatchList } from './MatchList';
import { useLeave } from './useLeave';
import { useMatchReview } from './useMatchReview';
import './Results.css';

export interface LaterScreenProps {
  nav: Navigator;
}

export function LaterScreen({ nav }: LaterScreenProps) {
  const commands = useCommands();
  const leave = useLeave(nav);
  // Count and cards both come from the hook's result and not from the read itself, so they drop a
  // card together as soon as it is moved away.
  const { matches, list, moveAway, toast, sheet } = useMatchReview({ matches: useLaterMatches(), nav });
  const sendBack = moveAway(commands.sendMatchBack, 'Back in Discover', IoArrowUndo);

  // Until loaded, matches is null: the count reads 0, and data-ready is undefined so that React
  // leaves the attribute out, where false would be written as text.
  return (
    <div className="pw-screen pw-results" data-testid="later-screen" data-ready={matches !== null || undefined}>
      <AppBar title="Later" sub={`${matches?.length ?? 0} kept · metadata only`} back={leave} />
      <div className="pw-scroll pw-results__scroll">
        <p className="pw-results__banner">
          Works you set aside to decide on later. Tap ✕ to delete, or the arrow to send one back to Discover.
        </p>
        <MatchList
          {...list}
          onLater={sendBack}
          laterIcon={IoArrowUndoOutline}
          laterTitle="Send back to Discover"
          empty={
            <EmptyState
              icon={IoBookmarkOutline}
              title="Nothing saved for later"
              desc="Tap Later on a discovered work to keep its blurb here without downloading it."
            />
          }
        />
      </div>
      {toast}
      {sheet}
    </div>
  );
}
