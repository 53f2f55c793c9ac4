import { IoArrowUndo, IoArrowUndoOutline, IoBookmarkOutline, IoTrashOutline } from 'react-icons/io5';
import type { MatchView } from '../../../sync/types';
import type { Navigator } from '../../shell/navigation';
import { useServices } from '../../shell/services';
import { AppBar } from '../../shell/ui/AppBar';
import { EmptyState } from '../../shell/ui/EmptyState';
import { useToast } from '../../shell/ui/Toast';
import { MatchCard } from './MatchCard';
import { canSaveMatch, saveStateOf, suggestionWork } from './matchNouns';
import { useLeave } from './useLeave';
import { useMatchList } from './useMatchList';
import { useMatchSaving } from './useMatchSaving';
import './Results.css';

export interface LaterScreenProps {
  /** Called when the user leaves. */
  onLeave?: () => void;
  /** Reloads the library list after a save. */
  onSaved: () => void;
  nav: Navigator;
}

export function LaterScreen({ onLeave, onSaved, nav }: LaterScreenProps) {
  const { sync } = useServices();
  const { toast, showToast } = useToast();
  const { leave } = useLeave(nav, onLeave);
  const { matches, remove, markSaved } = useMatchList(sync.listLaterMatches);
  const { wanted, save } = useMatchSaving({ showToast, markSaved, onSaved });

  const dismiss = (match: MatchView) => {
    remove(match.id);
    sync.dismissMatch(match.id).catch(() => {});
    showToast('Deleted', IoTrashOutline);
  };
  const sendBack = (match: MatchView) => {
    remove(match.id);
    sync.sendMatchBack(match.id).catch(() => {});
    showToast('Back in Discover', IoArrowUndo);
  };
  const open = (match: MatchView) => nav.push('detail', { work: suggestionWork(match, wanted.has(match.id)), suggestion: true });

  return (
    <div className="pw-screen pw-results" data-testid="later-screen" data-ready={matches !== null || undefined}>
      <AppBar title="Later" sub={`${matches?.length ?? 0} kept · metadata only`} back={leave} />
      <div className="pw-scroll pw-results__scroll">
        <p className="pw-results__banner">
          Works you set aside to decide on later. Tap ✕ to delete, or the arrow to send one back to Discover.
        </p>
        {matches === null ? (
          <p className="pw-results__loading">Loading…</p>
        ) : matches.length === 0 ? (
          <EmptyState
            icon={IoBookmarkOutline}
            title="Nothing saved for later"
            desc="Tap Later on a discovered work to keep its blurb here without downloading it."
          />
        ) : (
          <div className="pw-results__list">
            {matches.map((match) => (
              <MatchCard
                key={match.id}
                work={match}
                onSave={canSaveMatch(match) ? (m) => void save(m) : undefined}
                saveState={saveStateOf(match, wanted.has(match.id))}
                onLater={sendBack}
                laterIcon={IoArrowUndoOutline}
                laterTitle="Send back to Discover"
                onDismiss={dismiss}
                onOpen={open}
              />
            ))}
          </div>
        )}
      </div>
      {toast}
    </div>
  );
}
