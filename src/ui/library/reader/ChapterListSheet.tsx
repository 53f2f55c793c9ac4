/*
 * Shows the chapters in a bottom sheet, from which one is picked by tapping its row or by typing
 * its number. Both ways end in onPick with a chapter number taken from the list, so the caller
 * never receives one that is absent. The typed text is the only state; the target chapter is
 * derived from it on every render and also decides whether Go is enabled.
 */
import { useCallback, useMemo, useState, type FormEvent } from 'react';
import { IoBookmark } from 'react-icons/io5';
import type { ChapterHead } from '../../../store/types';
import { BottomSheet } from '../../common/kit/BottomSheet';
import { formatWordCount } from '../../common/kit/formatWordCount';
import { VirtualRows } from '../virtual/VirtualRows';

export interface ChapterListSheetProps {
  open: boolean;
  onClose: () => void;
  chapters: readonly ChapterHead[];
  current: number;
  onPick: (n: number) => void;
}

/** A row's height before it is measured: one line of title between its paddings and border. */
const ROW_ESTIMATE = 45;

/** The chapter number typed, when it names a chapter of the list. */
export function chapterToGoTo(typed: string, chapters: readonly ChapterHead[]): number | null {
  const text = typed.trim();
  // Digits only: '1.5', '-3' and 'x' stop here, and so does an empty field, which Number would
  // turn into 0.
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  // Looks for the number itself and not for a range, so with chapters 1, 2 and 4 a typed 3 gives
  // null.
  return chapters.some((c) => c.n === n) ? n : null;
}

export function ChapterListSheet({ open, onClose, chapters, current, onPick }: ChapterListSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} title="Chapters" reader maxH="78%" testId="reader-chapters">
      {chapters.length === 0 ? (
        <p className="reader-chapters__empty">No chapters downloaded yet.</p>
      ) : (
        <ChapterList chapters={chapters} current={current} onPick={onPick} />
      )}
    </BottomSheet>
  );
}

/** Drawn while the sheet is, so each opening starts at the current chapter with an empty field. */
function ChapterList({ chapters, current, onPick }: Omit<ChapterListSheetProps, 'open' | 'onClose'>) {
  const [typed, setTyped] = useState('');
  const target = chapterToGoTo(typed, chapters);
  // The key is the chapter number as a string, the same form startAt is given below; if the two
  // differed, the list could not find its starting row.
  const rows = useMemo(() => chapters.map((head) => ({ key: String(head.n), estimate: ROW_ESTIMATE, head })), [chapters]);

  const jump = (event: FormEvent) => {
    // Without this the browser would submit the form and load the page anew.
    event.preventDefault();
    if (target !== null) onPick(target);
  };

  // Depends on neither the typed text nor the target, so typing in the field does not hand the
  // rows a new render function at each key.
  const render = useCallback(
    ({ head }: { head: ChapterHead }) => {
      const isCurrent = head.n === current;
      return (
        <button
          type="button"
          className={`reader-chapters__row${isCurrent ? ' reader-chapters__row--current' : ''}`}
          aria-current={isCurrent ? 'true' : undefined}
          onClick={() => onPick(head.n)}
        >
          <span className="reader-chapters__n">{isCurrent ? <IoBookmark aria-label="Current chapter" /> : head.n}</span>
          <span className="reader-chapters__title">{head.title}</span>
          <span className="reader-chapters__words">{formatWordCount(head.words || 0)}</span>
          {isCurrent && <span className="reader-chapters__reading">Reading</span>}
        </button>
      );
    },
    [current, onPick],
  );

  return (
    <>
      <form className="reader-chapters__jump" onSubmit={jump}>
        <input
          type="text"
          inputMode="numeric"
          enterKeyHint="go"
          autoComplete="off"
          aria-label="Go to chapter"
          placeholder="Go to chapter"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <button type="submit" disabled={target === null}>
          Go
        </button>
      </form>
      <VirtualRows rows={rows} render={render} className="reader-chapters" startAt={String(current)} />
    </>
  );
}
