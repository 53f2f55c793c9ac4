import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useServices } from '../services';
import './BottomSheet.css';

/** The closing slide lasts this long before the sheet is removed. */
export const SHEET_REMOVE_MS = 320;

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  /** Reader colours: the panel takes the reader theme's --pw-reader-* properties. */
  reader?: boolean;
  /** Maximum height such as "82%"; 88% of the screen otherwise. */
  maxH?: string;
  testId?: string;
}

export function BottomSheet({ open, onClose, title, children, reader, maxH, testId }: BottomSheetProps) {
  const { clock } = useServices().platform;
  const [drawn, setDrawn] = useState(open);
  const [shown, setShown] = useState(false);
  const removal = useRef<number | null>(null);

  useEffect(() => {
    const cancelRemoval = () => {
      if (removal.current !== null) clock.clearTimeout(removal.current);
      removal.current = null;
    };
    if (open) {
      cancelRemoval();
      setDrawn(true);
      // Drawn off-screen first; two frames later the slide-up starts from there.
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setShown(true));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    setShown(false);
    cancelRemoval();
    removal.current = clock.setTimeout(() => {
      removal.current = null;
      setDrawn(false);
    }, SHEET_REMOVE_MS);
    return undefined;
  }, [open, clock]);

  useEffect(
    () => () => {
      if (removal.current !== null) clock.clearTimeout(removal.current);
    },
    [clock],
  );

  if (!drawn) return null;
  const panelStyle: CSSProperties = { maxHeight: maxH ?? '88%' };
  return (
    <div className={`pw-sheet${shown ? ' pw-sheet--shown' : ''}${reader ? ' pw-sheet--reader' : ''}`} data-testid={testId}>
      <div className="pw-sheet__scrim" data-testid="sheet-scrim" onClick={onClose} />
      <div className="pw-sheet__panel" role="dialog" aria-modal="true" aria-label={title} style={panelStyle}>
        <div className="pw-sheet__handle" aria-hidden />
        {title && <h2 className="pw-sheet__title">{title}</h2>}
        <div className="pw-sheet__body" data-scroller="">
          {children}
        </div>
      </div>
    </div>
  );
}
