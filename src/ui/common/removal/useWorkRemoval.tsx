// Removing one work from any screen: ask first, hide it at once, and offer the undo.
import { useCallback, useState } from 'react';
import { useCommands } from '../model/commands';
import { ConfirmRemoval } from './ConfirmRemoval';
import { workRemovalNote, workRemovalQuestion, workRemovedToast, type RemovedWork } from './removalTexts';
import { useOfferUndo } from './UndoToast';

export const REMOVE_FAILED = 'Couldn’t remove — try again';

interface Options {
  /** Tells of a removal that failed. */
  failed: (message: string) => void;
  /** After the work is hidden (the detail screen then leaves). */
  removed?: (id: string) => void;
}

/** Every list showing the work drops it at once; an undo or a failed removal has them show it again. */
export function useWorkRemoval<W extends RemovedWork & { id: string }>({ failed, removed }: Options) {
  const commands = useCommands();
  const offerUndo = useOfferUndo();
  const [asking, setAsking] = useState<W | null>(null);

  const confirm = useCallback(async () => {
    const work = asking;
    setAsking(null);
    if (!work) return;
    try {
      const removal = await commands.removeWork(work.id);
      offerUndo({ message: workRemovedToast(work), removal, onUndone: () => void commands.worksBack() });
      removed?.(work.id);
    } catch {
      failed(REMOVE_FAILED);
    }
  }, [asking, commands, failed, offerUndo, removed]);

  const sheet = (
    <ConfirmRemoval
      asking={asking && { question: workRemovalQuestion(asking), note: workRemovalNote(asking) }}
      onCancel={() => setAsking(null)}
      onConfirm={() => void confirm()}
    />
  );
  return { ask: setAsking, sheet };
}
