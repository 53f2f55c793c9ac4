// One undo bar for the whole app: it outlives the screen that removed something (the detail screen
// pops at once), and the removal becomes final when the bar goes.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { IoTrash } from 'react-icons/io5';
import type { UndoableRemoval } from '../../../store/types';
import { useServices } from '../services';
import '../kit/Toast.css';
import './removal.css';

export const UNDO_MS = 8000;

export interface UndoOffer {
  message: string;
  removal: UndoableRemoval;
  /** After the undo: show the restored records again. */
  onUndone?: () => void;
}

const OfferUndo = createContext<(offer: UndoOffer) => void>((offer) => {
  // Outside the shell (a screen in a test on its own) nothing can take it back: it is final at once.
  void offer.removal.finish().catch(() => {});
});

/** Offers an undo for a removal just made; a second offer makes the first final. */
export const useOfferUndo = () => useContext(OfferUndo);

export function UndoToastHost({ children }: { children: ReactNode }) {
  const { clock } = useServices().platform;
  const [shown, setShown] = useState<UndoOffer | null>(null);
  // A fresh key per offer replays the entry animation.
  const serial = useRef(0);
  const pending = useRef<UndoOffer | null>(null);
  const timer = useRef<number | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  }, [clock]);

  /** The removal is for good; a failure leaves it hidden, and the next start deletes it. */
  const settle = useCallback(() => {
    const offer = pending.current;
    pending.current = null;
    stopTimer();
    void offer?.removal.finish().catch(() => {});
  }, [stopTimer]);

  const offerUndo = useCallback(
    (offer: UndoOffer) => {
      settle();
      pending.current = offer;
      serial.current += 1;
      setShown(offer);
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        settle();
        setShown(null);
      }, UNDO_MS);
    },
    [clock, settle],
  );

  const undo = useCallback(async () => {
    const offer = pending.current;
    if (!offer) return;
    pending.current = null;
    stopTimer();
    setShown(null);
    try {
      await offer.removal.undo();
    } finally {
      offer.onUndone?.();
    }
  }, [stopTimer]);

  useEffect(() => settle, [settle]);

  return (
    <OfferUndo.Provider value={offerUndo}>
      {children}
      {shown && (
        <div className="pw-toast pw-undo" role="status" data-testid="undo-toast" key={serial.current}>
          <IoTrash className="pw-toast__icon" aria-hidden />
          <span className="pw-undo__text">{shown.message}</span>
          <button type="button" className="pw-undo__button" onClick={() => void undo().catch(() => {})}>
            Undo
          </button>
        </div>
      )}
    </OfferUndo.Provider>
  );
}
