import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useServices } from '../services';
import { inertOutside } from './inertOutside';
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
  /** Elements beside the sheet that stay usable, as a selector (the tab bar beside the add sheet). */
  keepLive?: string;
}

export function BottomSheet({ open, onClose, title, children, reader, maxH, testId, keepLive }: BottomSheetProps) {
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

  // Open: the rest of the app goes inert, focus moves into the panel, and returns where it was after.
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    if (!open || !element) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const restore = inertOutside(element, element.closest('.pw-column') ?? document.body, keepLive);
    if (!panel.current?.contains(document.activeElement)) panel.current?.focus({ preventScroll: true });
    return () => {
      restore();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, drawn, keepLive]);

  if (!drawn) return null;
  const panelStyle: CSSProperties = { maxHeight: maxH ?? '88%' };
  return (
    <div
      ref={root}
      className={`pw-sheet${shown ? ' pw-sheet--shown' : ''}${reader ? ' pw-sheet--reader' : ''}`}
      data-testid={testId}
      inert={!open}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
    >
      <div className="pw-sheet__scrim" data-testid="sheet-scrim" onClick={onClose} />
      <div ref={panel} className="pw-sheet__panel" role="dialog" aria-modal="true" aria-label={title} style={panelStyle} tabIndex={-1}>
        <div className="pw-sheet__handle" aria-hidden />
        {title && <h2 className="pw-sheet__title">{title}</h2>}
        <div className="pw-sheet__body" data-scroller="">
          {children}
        </div>
      </div>
    </div>
  );
}
