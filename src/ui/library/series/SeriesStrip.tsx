/*
 * Draws a compact strip for one AO3 series: a head that opens the series screen, and the same
 * download and follow buttons, driven by useSeriesActions. Messages go to the caller's showToast,
 * as the strip draws no toast itself.
 */
import type { IconType } from 'react-icons';
import { IoBookmark, IoChevronForward } from 'react-icons/io5';
import type { Navigator } from '../../common/routes';
import { DownloadAllButton, FollowButton } from './seriesButtons';
import { useSeriesActions } from './useSeriesActions';
import './series.css';

interface Props {
  seriesId: string;
  seriesName: string;
  /**
   * A null part makes the head offer the whole series; a fractional one is rounded, so 2.5 reads
   * "Part 3".
   */
  part: number | null;
  showToast: (msg: string, icon?: IconType) => void;
  nav: Navigator;
}

export function SeriesStrip({ seriesId, seriesName, part, showToast, nav }: Props) {
  // following goes to its button as it is, so that button stays disabled while the value is
  // undefined.
  const { following, queued, busy, download, toggleFollow } = useSeriesActions({
    seriesId,
    seriesName,
    showToast,
    showFollowAfterDownload: false,
  });

  return (
    <div className="pw-strip" data-testid="series-strip">
      <button type="button" className="pw-bare-button pw-strip__head" onClick={() => nav.push('series', { seriesId })}>
        <IoBookmark className="pw-strip__icon" aria-hidden />
        <span className="pw-titled-text pw-strip__text">
          <strong>{seriesName || 'AO3 series'}</strong>
          <span>{part !== null && part !== undefined ? `Part ${Math.round(part)} · view all in series` : 'View all works in this series'}</span>
        </span>
        <IoChevronForward aria-hidden />
      </button>
      <div className="pw-strip__actions">
        <DownloadAllButton queued={queued} busy={busy} label="Download all works" onClick={() => void download()} />
        <FollowButton following={following} busy={busy} label="Follow series" onClick={() => void toggleFollow()} />
      </div>
    </div>
  );
}
