/*
 * Draws matches as cards, or a loading line or the caller's empty content when there are none. A
 * null list means not loaded yet, and an empty one means loaded with nothing to show. For each
 * card it works out from the match, and from the set of running saves, whether saving is offered
 * and which state the button shows.
 */
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import type { MatchView } from '../../../sync/types';
import { MatchCard } from './MatchCard';
import { canSaveMatch, saveStateOf } from './matchNouns';

export interface MatchListProps {
  /** Nothing until loaded. */
  matches: MatchView[] | null;
  /** Ids of the cards whose save is running. */
  wanted: ReadonlySet<string>;
  /**
   * Passed on only to cards whose match canSaveMatch accepts; the others get undefined and so show
   * the open button.
   */
  onSave: (match: MatchView) => void;
  onDismiss: (match: MatchView) => void;
  onOpen: (match: MatchView) => void;
  onLater: (match: MatchView) => void;
  laterIcon?: IconType;
  laterTitle?: string;
  /** Shown once loaded with no matches. */
  empty: ReactNode;
}

export function MatchList({ matches, wanted, onSave, onLater, laterIcon, laterTitle, onDismiss, onOpen, empty }: MatchListProps) {
  // Comes before the length check, which would throw on null.
  if (matches === null) return <p className="pw-results__loading">Loading…</p>;
  if (matches.length === 0) return <>{empty}</>;
  return (
    <div className="pw-results__list">
      {matches.map((match) => (
        <MatchCard
          key={match.id}
          work={match}
          onSave={canSaveMatch(match) ? onSave : undefined}
          saveState={saveStateOf(match, wanted.has(match.id))}
          onLater={onLater}
          laterIcon={laterIcon}
          laterTitle={laterTitle}
          onDismiss={onDismiss}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}
