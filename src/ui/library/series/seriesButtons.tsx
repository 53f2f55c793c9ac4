// The download and follow buttons shared by the series strip and the series screen.
import { IoCheckmarkCircle, IoDownloadOutline, IoNotificationsOutline, IoNotifications, IoRefresh } from 'react-icons/io5';
import type { IconType } from 'react-icons';

interface DownloadProps {
  queued: boolean;
  busy: boolean;
  /** "Download all works" on the strip, "Download all" on the screen. */
  label: string;
  onClick: () => void;
}

export function DownloadAllButton({ queued, busy, label, onClick }: DownloadProps) {
  const [Icon, text]: [IconType, string] = queued ? [IoCheckmarkCircle, 'Downloading'] : busy ? [IoRefresh, 'Queueing…'] : [IoDownloadOutline, label];
  return (
    <button
      type="button"
      className={`pw-seriesbtn${queued ? ' pw-seriesbtn--dim' : ''}`}
      disabled={busy || queued}
      data-testid="series-download"
      onClick={onClick}
    >
      <Icon aria-hidden /> {text}
    </button>
  );
}

interface FollowProps {
  following: boolean | undefined;
  busy: boolean;
  /** "Follow series" on the strip, "Follow" on the screen. */
  label: string;
  onClick: () => void;
}

export function FollowButton({ following, busy, label, onClick }: FollowProps) {
  return (
    <button
      type="button"
      className={`pw-seriesbtn${following ? ' pw-seriesbtn--dim' : ''}`}
      disabled={busy || following === undefined}
      aria-pressed={!!following}
      data-testid="series-follow"
      onClick={onClick}
    >
      {following ? <IoNotifications aria-hidden /> : <IoNotificationsOutline aria-hidden />} {following ? 'Following' : label}
    </button>
  );
}
