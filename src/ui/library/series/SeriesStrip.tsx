import { useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { IoBookmark, IoChevronForward, IoWarning } from 'react-icons/io5';
import type { Navigator } from '../../shell/navigation';
import { useServices } from '../../shell/services';
import {
  DOWNLOAD_QUEUED_MSG,
  DownloadAllButton,
  FOLLOWED_MSG,
  FollowButton,
  FollowedIcon,
  QueuedIcon,
  UNFOLLOWED_MSG,
  UnfollowedIcon,
} from './seriesButtons';
import './series.css';

interface Props {
  seriesId: string;
  seriesName: string;
  part: number | null;
  showToast: (msg: string, icon?: IconType) => void;
  nav: Navigator;
}

export function SeriesStrip({ seriesId, seriesName, part, showToast, nav }: Props) {
  const { sync } = useServices();
  const [following, setFollowing] = useState<boolean | undefined>(undefined);
  const [queued, setQueued] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  useEffect(() => {
    let live = true;
    setFollowing(undefined);
    setQueued(false);
    sync.getFollowedSeries(seriesId).then(
      (entry) => {
        if (!live) return;
        setFollowing(entry?.follow ?? false);
        setQueued(!!entry);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [sync, seriesId]);

  const run = async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
    busyNow.current = true;
    setBusy(true);
    try {
      return await action();
    } catch {
      return undefined;
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  const download = async () => {
    if (busyNow.current || queued) return;
    const answer = await run(() => sync.queueSeriesDownload(seriesId, seriesName));
    if (answer?.ok) {
      setQueued(true);
      showToast(DOWNLOAD_QUEUED_MSG, QueuedIcon);
    } else {
      showToast(answer?.error ?? 'Couldn’t queue that series.', IoWarning);
    }
  };

  const follow = async () => {
    if (busyNow.current) return;
    const next = !following;
    const answer = await run(() => sync.setSeriesFollow(seriesId, seriesName, next));
    if (answer?.ok) {
      setFollowing(next);
      if (next) setQueued(true);
      showToast(next ? FOLLOWED_MSG : UNFOLLOWED_MSG, next ? FollowedIcon : UnfollowedIcon);
    } else {
      showToast(answer?.error ?? 'Couldn’t follow that series.', IoWarning);
    }
  };

  return (
    <div className="pw-strip" data-testid="series-strip">
      <button type="button" className="pw-strip__head" onClick={() => nav.push('series', { seriesId, seriesName })}>
        <IoBookmark className="pw-strip__icon" aria-hidden />
        <span className="pw-strip__text">
          <strong>{seriesName || 'AO3 series'}</strong>
          <span>{part !== null && part !== undefined ? `Part ${Math.round(part)} · view all in series` : 'View all works in this series'}</span>
        </span>
        <IoChevronForward aria-hidden />
      </button>
      <div className="pw-strip__actions">
        <DownloadAllButton queued={queued} busy={busy} label="Download all works" onClick={() => void download()} />
        <FollowButton following={following} busy={busy} label="Follow series" onClick={() => void follow()} />
      </div>
    </div>
  );
}
