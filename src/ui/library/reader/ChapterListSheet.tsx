import { IoBookmark } from 'react-icons/io5';
import type { ChapterHead } from '../../../store/types';
import { BottomSheet } from '../../common/kit/BottomSheet';
import { formatWordCount } from '../../common/kit/formatWordCount';

export interface ChapterListSheetProps {
  open: boolean;
  onClose: () => void;
  chapters: readonly ChapterHead[];
  current: number;
  onPick: (n: number) => void;
}

export function ChapterListSheet({ open, onClose, chapters, current, onPick }: ChapterListSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} title="Chapters" reader maxH="78%" testId="reader-chapters">
      {chapters.length === 0 ? (
        <p className="reader-chapters__empty">No chapters downloaded yet.</p>
      ) : (
        <ol className="reader-chapters">
          {chapters.map((c) => {
            const isCurrent = c.n === current;
            return (
              <li key={c.n}>
                <button
                  type="button"
                  className={`reader-chapters__row${isCurrent ? ' reader-chapters__row--current' : ''}`}
                  aria-current={isCurrent ? 'true' : undefined}
                  onClick={() => onPick(c.n)}
                >
                  <span className="reader-chapters__n">{isCurrent ? <IoBookmark aria-label="Current chapter" /> : c.n}</span>
                  <span className="reader-chapters__title">{c.title}</span>
                  <span className="reader-chapters__words">{formatWordCount(c.words || 0)}</span>
                  {isCurrent && <span className="reader-chapters__reading">Reading</span>}
                </button>
              </li>
            );
          })}
        </ol>
      )}
    </BottomSheet>
  );
}
