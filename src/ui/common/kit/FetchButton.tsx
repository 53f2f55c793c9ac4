/*
 * Draws a round button that shows either a short arc on a ring while a download is busy or a
 * double check when it is done.
 */
import { IoCheckmarkDone } from 'react-icons/io5';
import './FetchButton.css';

export type FetchState = 'busy' | 'done';

export interface FetchButtonProps {
  state: FetchState;
  /**
   * Without a handler the tap is still kept from the surrounding row.
   */
  onClick?: () => void;
  size?: number;
}

/** The circular per-chapter download button. */
export function FetchButton({ state, onClick, size = 34 }: FetchButtonProps) {
  const busy = state === 'busy';
  // The 2.5 stroke is centred on this radius, so it reaches 1.25 further out: at size 34 the
  // radius is 14.6 and the outer edge 15.85, inside the half width of 17.
  const r = size / 2 - 2.4;
  // The arc's dash is 8% of this and its gap a full circumference, so one arc shows: about 7.3 of
  // 91.7 at size 34.
  const circumference = 2 * Math.PI * r;
  return (
    <button
      type="button"
      className={`pw-fetch pw-hit ${busy ? 'pw-fetch--busy' : 'pw-fetch--done'}`}
      style={{ width: size, height: size }}
      aria-label={busy ? 'Downloading' : 'Downloaded'}
      onClick={(e) => {
        // The button sits inside a pressable row; its tap is its own.
        e.stopPropagation();
        onClick?.();
      }}
    >
      {busy ? (
        <svg className="pw-fetch__ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
          <circle className="pw-fetch__track" cx={size / 2} cy={size / 2} r={r} strokeWidth={2.5} fill="none" />
          <circle
            className="pw-fetch__arc"
            cx={size / 2}
            cy={size / 2}
            r={r}
            strokeWidth={2.5}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.08} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
      ) : (
        <IoCheckmarkDone style={{ fontSize: size / 2 }} aria-hidden />
      )}
    </button>
  );
}
