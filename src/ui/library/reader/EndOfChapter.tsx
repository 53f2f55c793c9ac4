/*
 * Closes a chapter with the way onward: a button to the next chapter, or on the last one a note
 * that depends on whether the work is complete. Below it, a work found in a series of at least two
 * gets its part number and buttons to its neighbours. It holds no state; every tap goes out
 * through the callbacks, wrapped so that it does not reach the reader's own tap handling.
 */
import type { MouseEvent } from 'react';
import { IoArrowBack, IoArrowForward, IoCheckmarkCircle, IoStar, IoTimeOutline } from 'react-icons/io5';
import type { WorkView } from '../../../store/types';

export interface EndOfChapterProps {
  work: WorkView | undefined;
  isLast: boolean;
  onNextChapter: () => void;
  /** The library's works of this work's AO3 series, in series order. */
  series: readonly WorkView[];
  onOpenWork: (work: WorkView) => void;
}

// Taps on these controls must not toggle the chrome.
const own = (action: () => void) => (event: MouseEvent) => {
  // Stops the click before the action runs, so the reader around the footer does not see it.
  event.stopPropagation();
  action();
};

export function EndOfChapter({ work, isLast, onNextChapter, series, onOpenWork }: EndOfChapterProps) {
  // Stays -1 while the work is not loaded or is absent from the series, which hides the series
  // block.
  const index = work ? series.findIndex((w) => w.id === work.id) : -1;
  const inSeries = index >= 0 && series.length > 1;
  // Either end reads outside the array and gets undefined, which leaves that button out: the last
  // of three has index 2, so previous is series[1] and next is series[3], undefined.
  const previous = inSeries ? series[index - 1] : undefined;
  const next = inSeries ? series[index + 1] : undefined;

  return (
    <footer className="reader-end" data-testid="reader-end">
      <div className="reader-end__mark" aria-hidden>
        <span className="reader-end__line" />
        <IoStar />
        <span className="reader-end__line" />
      </div>
      {!isLast ? (
        <button type="button" className="reader-pill reader-pill--accent" onClick={own(onNextChapter)}>
          Next chapter <IoArrowForward aria-hidden />
        </button>
      ) : work?.status === 'complete' ? (
        <p className="reader-end__status">
          <IoCheckmarkCircle aria-hidden /> The end · you’re all caught up
        </p>
      ) : (
        <p className="reader-end__status">
          <IoTimeOutline aria-hidden /> Caught up — no newer chapters yet
        </p>
      )}
      {inSeries && work && (
        <div className="reader-end__series">
          <p className="reader-end__part">
            Part {index + 1} of {series.length} in <strong>{work.ao3SeriesName || 'this series'}</strong>
          </p>
          <div className="reader-end__works">
            {previous && (
              <button type="button" className="reader-pill" onClick={own(() => onOpenWork(previous))}>
                <IoArrowBack aria-hidden /> Previous work
              </button>
            )}
            {next && (
              <button type="button" className="reader-pill" onClick={own(() => onOpenWork(next))}>
                Next work <IoArrowForward aria-hidden />
              </button>
            )}
          </div>
        </div>
      )}
    </footer>
  );
}
