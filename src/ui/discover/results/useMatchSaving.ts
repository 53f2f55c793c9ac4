import { useCallback, useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { IoDownloadOutline, IoWarning } from 'react-icons/io5';
import type { MatchView, SaveResult } from '../../../sync/types';
import { useServices } from '../../common/services';

export interface MatchSavingOptions {
  showToast(msg: string, icon?: IconType): void;
  /** Shows the card as in the library. */
  markSaved(id: string): void;
  /** Reloads the library list. */
  onSaved(): void;
}

function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** Saving a match from its card: queued while the download runs, then in the library or back to Save. */
export function useMatchSaving({ showToast, markSaved, onSaved }: MatchSavingOptions) {
  const { sync } = useServices();
  const [wanted, setWanted] = useState<ReadonlySet<string>>(() => new Set());
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const setWantedFlag = useCallback((id: string, on: boolean) => {
    setWanted((flags) => {
      const next = new Set(flags);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const save = useCallback(
    async (match: MatchView) => {
      setWantedFlag(match.id, true);
      showToast('Saving…', IoDownloadOutline);
      let answer: SaveResult;
      try {
        answer = await sync.saveMatch(match.matchId || match.id);
      } catch (error) {
        answer = { ok: false, error: failureMessage(error) || 'Save failed' };
      }
      // The work is in the library whether or not this screen is still open.
      if (live.current) {
        setWantedFlag(match.id, false);
        if (answer.ok) {
          markSaved(match.id);
          showToast('Saved to your library');
        } else if (answer.restricted) {
          showToast('Restricted — open it on the source', IoWarning);
        } else {
          showToast(answer.error ? `Couldn’t save: ${answer.error}` : 'Couldn’t save', IoWarning);
        }
      }
      if (answer.ok) onSaved();
    },
    [sync, showToast, markSaved, onSaved, setWantedFlag],
  );

  return { wanted, save };
}
