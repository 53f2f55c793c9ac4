import { useCallback, useEffect, useRef, useState } from 'react';
import { IoTrashOutline, IoWarning } from 'react-icons/io5';
import { listAo3SeriesWorks } from '../../../store/library';
import type { WorkView } from '../../../store/types';
import type { FollowedSeries } from '../../../sync/types';
import type { Navigator } from '../../shell/navigation';
import { useServices } from '../../shell/services';
import { AppBar } from '../../shell/ui/AppBar';
import { useToast } from '../../shell/ui/Toast';
import { LibraryCard } from '../card/LibraryCard';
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

export interface SeriesScreenProps {
  seriesId: string;
  seriesName: string;
  nav: Navigator;
  onReload: () => void;
}

export function SeriesScreen({ seriesId, seriesName, nav, onReload }: SeriesScreenProps) {
  const { db, kv, sync } = useServices();
  const { toast, showToast } = useToast();
  const [works, setWorks] = useState<WorkView[] | null>(null);
  const [entry, setEntry] = useState<FollowedSeries | undefined>(undefined);
  const [queued, setQueued] = useState(false);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const busyNow = useRef(false);

  useEffect(() => {
    let live = true;
    setWorks(null);
    listAo3SeriesWorks(db, kv, seriesId).then(
      (list) => live && setWorks(list),
      () => live && setWorks([]),
    );
    sync.getFollowedSeries(seriesId).then(
      (answer) => {
        if (!live) return;
        setEntry(answer);
        setQueued(!!answer);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [db, kv, sync, seriesId]);

  const title = seriesName || works?.[0]?.ao3SeriesName || 'AO3 series';
  const count = works?.length ?? 0;
  const following = !!entry?.follow;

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
    if (busyNow.current) return;
    const answer = await run(() => sync.queueSeriesDownload(seriesId, title));
    if (answer?.ok) {
      setEntry({ seriesId, seriesName: title, follow: true });
      setQueued(true);
      showToast(DOWNLOAD_QUEUED_MSG, QueuedIcon);
    } else {
      showToast(answer?.error ?? 'Couldn’t queue that series.', IoWarning);
    }
  };

  const follow = async () => {
    if (busyNow.current) return;
    const next = !following;
    const answer = await run(() => sync.setSeriesFollow(seriesId, title, next));
    if (answer?.ok) {
      setEntry(next ? { seriesId, seriesName: title, follow: true } : undefined);
      if (next) setQueued(true);
      showToast(next ? FOLLOWED_MSG : UNFOLLOWED_MSG, next ? FollowedIcon : UnfollowedIcon);
    } else {
      showToast(answer?.error ?? 'Couldn’t follow that series.', IoWarning);
    }
  };

  const deleteAll = async () => {
    if (busyNow.current) return;
    const answer = await run(() => sync.deleteSeries(seriesId));
    if (answer?.ok) {
      onReload();
      nav.pop();
    } else {
      setConfirming(false);
      showToast(answer?.error ?? 'Could not delete the series', IoWarning);
    }
  };

  const openWork = useCallback((work: WorkView) => nav.push('detail', { work }), [nav]);

  return (
    <div className="pw-seriesscreen" data-testid="series-screen">
      <AppBar
        title={title}
        large
        sub={`${count} ${count === 1 ? 'work' : 'works'} downloaded`}
        back={nav.pop}
        actions={[{ icon: IoTrashOutline, onClick: () => setConfirming(true), label: 'Delete series', testId: 'series-delete' }]}
      />
      {toast}
      <div className="pw-seriesscreen__body">
        {confirming && (
          <div className="pw-seriesscreen__confirm" role="alertdialog" aria-label="Delete series">
            <p>Delete this whole series from your library?</p>
            <div className="pw-seriesscreen__confirmrow">
              <button type="button" className="pw-seriesbtn" onClick={() => setConfirming(false)}>
                Cancel
              </button>
              <button type="button" className="pw-seriesbtn pw-seriesbtn--danger" data-testid="series-delete-confirm" onClick={() => void deleteAll()}>
                Delete
              </button>
            </div>
          </div>
        )}
        <div className="pw-seriesscreen__actions">
          <DownloadAllButton queued={queued} busy={busy} label="Download all" onClick={() => void download()} />
          <FollowButton following={following} busy={busy} label="Follow" onClick={() => void follow()} />
        </div>
        {works === null ? (
          <p className="pw-seriesscreen__note">Loading…</p>
        ) : works.length === 0 ? (
          <p className="pw-seriesscreen__note">
            No works from this series are downloaded yet. Tap “Download all” to fetch them — they arrive on the next sync.
          </p>
        ) : (
          <div className="pw-seriesscreen__works">
            {works.map((work) => (
              <LibraryCard
                key={work.id}
                work={work}
                onOpen={openWork}
                corner={
                  work.ao3SeriesIndex !== null ? (
                    <span className="pw-seriesscreen__badge" data-testid="series-index">
                      #{Math.round(work.ao3SeriesIndex)}
                    </span>
                  ) : null
                }
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
