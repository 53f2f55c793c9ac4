// The controls over the text: they fade out while reading and come back on a tap.
import {
  IoChevronBack,
  IoChevronForward,
  IoColorPaletteOutline,
  IoInformationCircleOutline,
  IoListOutline,
} from 'react-icons/io5';

export interface ReaderTopChromeProps {
  /**
   * False keeps the bar in the document but marks it hidden and inert, so its invisible buttons
   * take neither taps nor focus.
   */
  shown: boolean;
  title: string;
  /**
   * An empty author leaves out the whole "by" line.
   */
  author: string;
  onBack: () => void;
  onInfo: () => void;
}

export function ReaderTopChrome({ shown, title, author, onBack, onInfo }: ReaderTopChromeProps) {
  return (
    <header className={`reader-chrome reader-chrome--top${shown ? '' : ' reader-chrome--hidden'}`} inert={!shown} data-testid="reader-top">
      <button type="button" className="reader-icon" aria-label="Back" onClick={onBack}>
        <IoChevronBack aria-hidden />
      </button>
      <div className="reader-chrome__titles">
        <div className="reader-chrome__title">{title}</div>
        {author && <div className="reader-chrome__author">by {author}</div>}
      </div>
      <button type="button" className="reader-icon" aria-label="About this work" onClick={onInfo}>
        <IoInformationCircleOutline aria-hidden />
      </button>
    </header>
  );
}

export interface ReaderBottomChromeProps {
  shown: boolean;
  chapter: number;
  /**
   * Share of the chapter read, from 0 to 1; it is multiplied by 100 for display and not clamped
   * here.
   */
  fraction: number;
  /**
   * False disables the button without removing it, so the other buttons keep their places. The
   * same holds for hasNext.
   */
  hasPrevious: boolean;
  hasNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onSettings: () => void;
  onTheme: () => void;
  onChapters: () => void;
}

/**
 * Draws the progress row over the row of buttons. The chapter number, the share read and the
 * neighbours all come from the caller, so the bar keeps no place of its own that could drift from
 * the text.
 */
export function ReaderBottomChrome(props: ReaderBottomChromeProps) {
  const { shown, chapter, fraction, hasPrevious, hasNext } = props;
  // Rounded once for both the bar's width and the label, so the two agree: 0.404 gives 40 in both.
  // Rounding to the nearest also means 0.996 already shows 100%.
  const percent = Math.round(fraction * 100);
  return (
    <footer className={`reader-chrome reader-chrome--bottom${shown ? '' : ' reader-chrome--hidden'}`} inert={!shown} data-testid="reader-bottom">
      <div className="reader-progress">
        <span>Ch {chapter}</span>
        <span className="reader-progress__bar" aria-hidden>
          <span className="reader-progress__fill" style={{ width: `${percent}%` }} />
        </span>
        <span data-testid="reader-percent">{percent}%</span>
      </div>
      <div className="reader-buttons">
        <button type="button" className="reader-icon" aria-label="Previous chapter" disabled={!hasPrevious} onClick={props.onPrevious}>
          <IoChevronBack aria-hidden />
        </button>
        <button type="button" className="reader-icon reader-icon--text" aria-label="Reading settings" onClick={props.onSettings}>
          Aa
        </button>
        <button type="button" className="reader-icon" aria-label="Next theme" onClick={props.onTheme}>
          <IoColorPaletteOutline aria-hidden />
        </button>
        <button type="button" className="reader-icon" aria-label="Chapters" onClick={props.onChapters}>
          <IoListOutline aria-hidden />
        </button>
        <button type="button" className="reader-icon" aria-label="Next chapter" disabled={!hasNext} onClick={props.onNext}>
          <IoChevronForward aria-hidden />
        </button>
      </div>
    </footer>
  );
}
