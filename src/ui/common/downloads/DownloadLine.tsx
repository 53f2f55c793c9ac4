// The slim line that shows a download going on, with its cancel, or one that failed, with retry.
import type { DownloadEnd, DownloadState } from '../../../sync';
import { CloseButton } from '../kit/CloseButton';
import { DOWNLOAD_LINE_TEXT, downloadFailureText, downloadLineText } from './downloadTexts';
import './DownloadLine.css';

interface RunningProps {
  state: DownloadState;
  /** Downloads waiting behind it, told after its own text. */
  waiting?: number;
  /**
   * Gets the job's id because the line shows one download out of possibly several.
   */
  onCancel: (jobId: string) => void;
  /** Drawn inside a card or a screen's section rather than under a header. */
  inset?: boolean;
}

/**
 * The bar is drawn just for a work whose total is known; a chapter, a series or a work still at
 * total 0 has the text alone.
 */
export function DownloadLine({ state, waiting = 0, onCancel, inset }: RunningProps) {
  // A total of 0 gives 0 instead of dividing by zero, and the cap keeps the fill within its track
  // if done passes total. 37 of 111 fills about 33.3%.
  const fraction = state.total > 0 ? Math.min(1, state.done / state.total) : 0;
  // An inset line leaves out the title, as its surroundings already show it. The same text labels
  // the progress bar for screen readers.
  const text = downloadLineText(state, { titled: !inset });
  return (
    <div className={inset ? 'pw-dl pw-dl--inset' : 'pw-dl'} data-testid="download-line" role="status">
      <div className="pw-dl__row">
        <span className="pw-dl__text" data-testid="download-line-text">
          {text}
          {waiting > 0 && <span className="pw-dl__more"> · {waiting} more waiting</span>}
        </span>
        <CloseButton label={DOWNLOAD_LINE_TEXT.cancel} testId="download-cancel" onClick={() => onCancel(state.jobId)} />
      </div>
      {state.kind === 'work' && state.total > 0 && (
        <div
          className="pw-dl__bar"
          role="progressbar"
          aria-label={text}
          aria-valuemin={0}
          aria-valuemax={state.total}
          aria-valuenow={state.done}
        >
          <div className="pw-dl__fill" style={{ width: `${fraction * 100}%` }} />
        </div>
      )}
    </div>
  );
}

interface FailedProps {
  end: DownloadEnd;
  /**
   * Receives the whole end, so the handler has the kind and work id it was offered for.
   */
  onRetry: (end: DownloadEnd) => void;
  onDismiss: () => void;
}

/**
 * Retry appears for a work that has an id; a failed chapter or series can only be dismissed here.
 */
export function DownloadFailureLine({ end, onRetry, onDismiss }: FailedProps) {
  return (
    <div className="pw-dl pw-dl--failed" data-testid="download-failure" role="alert">
      <div className="pw-dl__row">
        <span className="pw-dl__text">{downloadFailureText(end)}</span>
        {end.kind === 'work' && end.workId && (
          <button type="button" className="pw-dl__retry" onClick={() => onRetry(end)}>
            {DOWNLOAD_LINE_TEXT.retry}
          </button>
        )}
        <CloseButton label={DOWNLOAD_LINE_TEXT.dismiss} testId="download-dismiss" onClick={onDismiss} />
      </div>
    </div>
  );
}
