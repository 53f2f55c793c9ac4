// The follow state of one AO3 series and the download and follow actions, shared by the strip and the series screen.
import { useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { IoCheckmarkCircle, IoNotifications, IoNotificationsOffOutline, IoWarning } from 'react-icons/io5';
import { useCommands } from '../../common/model/commands';
import { useFollowedSeries } from '../../common/model/reads';

interface Options {
  seriesId: string;
  seriesName: string;
  showToast: (msg: string, icon?: IconType) => void;
  /** A queued download also follows the series; show that at once rather than on the next look-up. */
  showFollowAfterDownload: boolean;
}

export function useSeriesActions({ seriesId, seriesName, showToast, showFollowAfterDownload }: Options) {
  const commands = useCommands();
  const entry = useFollowedSeries(seriesId);
  // What this screen's own actions set wins over the stored entry, for this series only.
  const [own, setOwn] = useState<{ seriesId: string; following?: boolean; queued?: boolean }>({ seriesId });
  const mine = own.seriesId === seriesId ? own : { seriesId };
  /** undefined until the look-up answers. */
  const following = mine.following ?? (entry === undefined ? undefined : (entry?.follow ?? false));
  const queued = mine.queued ?? !!entry;
  const setFollowing = (on: boolean) => setOwn((o) => ({ ...(o.seriesId === seriesId ? o : { seriesId }), following: on }));
  const setQueued = (on: boolean) => setOwn((o) => ({ ...(o.seriesId === seriesId ? o : { seriesId }), queued: on }));
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  /** Runs one action at a time (a tap while another runs is dropped); a thrown error answers undefined. */
  const runAction = async <T>(action: () => Promise<T>, done: (answer: T | undefined) => void) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    let answer: T | undefined;
    try {
      answer = await action();
    } catch {
      answer = undefined;
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
    done(answer);
  };

  const download = () =>
    runAction(
      () => commands.queueSeriesDownload(seriesId, seriesName),
      (answer) => {
        if (answer?.ok) {
          if (showFollowAfterDownload) setFollowing(true);
          setQueued(true);
          showToast('Downloading the whole series — works arrive each sync', IoCheckmarkCircle);
        } else {
          showToast(answer?.error ?? 'Couldn’t queue that series.', IoWarning);
        }
      },
    );

  const toggleFollow = () => {
    const next = !following;
    return runAction(
      () => commands.setSeriesFollow(seriesId, seriesName, next),
      (answer) => {
        if (answer?.ok) {
          setFollowing(next);
          if (next) setQueued(true);
          showToast(
            next ? 'Following series — new works download automatically' : 'Unfollowed series',
            next ? IoNotifications : IoNotificationsOffOutline,
          );
        } else {
          showToast(answer?.error ?? 'Couldn’t follow that series.', IoWarning);
        }
      },
    );
  };

  return { following, queued, busy, download, toggleFollow, runAction };
}
