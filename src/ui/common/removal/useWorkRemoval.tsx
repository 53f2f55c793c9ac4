// Removing one work from any screen: ask first, hide it at once, and offer the undo.
import { useCallback, useState } from 'react';
import { removeWork } from '../../../store/library';
import { useServices } from '../services';
import { ConfirmRemoval } from './ConfirmRemoval';
import { workRemovalNote, workRemovalQuestion, workRemovedToast, type RemovedWork } from './removalTexts';
import { useOfferUndo } from './UndoToast';

export const REMOVE_FAILED = 'Couldn’t remove — try again';

interface Options {
  /** Takes the work off the screen's list at once. */
  drop?: (id: string) => void;
  /** Reads the library again: after an undo, and to bring back a dropped work whose removal failed. */
  reload: () => void;
  /** Tells of a removal that failed. */
  failed: (message: string) => void;
  /** After the work is hidden (the detail screen then leaves). */
  removed?: (id: string) => void;
}

export function useWorkRemoval<W extends RemovedWork & { id: string }>({ drop, reload, failed, removed }: Options) {
  const { db } = useServices();
  const offerUndo = useOfferUndo();
  const [asking, setAsking] = useState<W | null>(null);

  const confirm = useCallback(async () => {
    const work = asking;
    setAsking(null);
    if (!work) return;
    drop?.(work.id);
    try {
      const removal = await removeWork(db, work.id);
      offerUndo({ message: workRemovedToast(work), removal, onUndone: reload });
      removed?.(work.id);
    } catch {
      failed(REMOVE_FAILED);
      // The list dropped it at once: read again to bring it back.
      if (drop) reload();
    }
  }, [asking, db, drop, failed, offerUndo, reload, removed]);

  const sheet = (
    <ConfirmRemoval
      asking={asking && { question: workRemovalQuestion(asking), note: workRemovalNote(asking) }}
      onCancel={() => setAsking(null)}
      onConfirm={() => void confirm()}
    />
  );
  return { ask: setAsking, sheet };
}
