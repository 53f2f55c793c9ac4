import { useCallback, useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { IoDownloadOutline, IoWarning } from 'react-icons/io5';
import type { MatchView, SaveResult } from '../../../sync/types';
import { useCommands } from '../../common/model/commands';

export interface MatchSavingOptions {
  showToast(msg: string, icon?: IconType): void;
}

function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** Saving a match from its card: queued while the download runs, then in the library or back to Save. */
export function useMatchSaving({ showToast }: MatchSavingOptions) {
  const commands = useCommands();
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
        // Once saved, the card shows as in the library and the download starts, whether or not this screen is still open.
        answer = await commands.saveMatch(match.matchId || match.id);
      } catch (error) {
        answer = { ok: false, error: failureMessage(error) || 'Save failed' };
      }
      if (live.current) {
        setWantedFlag(match.id, false);
        if (answer.ok) {
          showToast('Saved to your library');
        } else if (answer.restricted) {
          showToast('Restricted — open it on the source', IoWarning);
        } else {
          showToast(answer.error ? `Couldn’t save: ${answer.error}` : 'Couldn’t save', IoWarning);
        }
      }
    },
    [commands, showToast, setWantedFlag],
  );

  return { wanted, save };
}
