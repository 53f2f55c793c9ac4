/*
 * Shows the downloaded works of one AO3 series, with actions to download all of it, follow it or
 * delete it. The works and the followed entry come from read hooks, and the title worked out from
 * both is handed to useSeriesActions for its commands. Deleting goes through that hook's
 * runAction, so it shares one busy lock with download and follow. A successful delete offers an
 * undo and leaves the screen.
 */
import { useCallback, useState } from 'react';
import { IoTrashOutline, IoWarning } from 'react-icons/io5';
import type { WorkView } from '../../../store/types';
import type { Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useFollowedSeries, useSeriesWorks } from '../../common/model/reads';
import { AppBar } from '../../common/kit/AppBar';
import { useToast } from '../../common/kit/Toast';
import { ConfirmRemoval } from '../../common/removal/ConfirmRemoval';
import { removedToast, seriesRemovalQuestion } from '../../common/removal/removalTexts';
import { useOfferUndo } from '../../common/removal/UndoToast';
import { LibraryCard } from '../card/LibraryCard';
import { DownloadAllButton, FollowButton } from './seriesButtons';
import { useSeriesActions } from './useSeriesActions';
import './series.css';

export interface SeriesScreenProps {
  seriesId: string;
  nav: Navigator;
}

export function SeriesScreen({ seriesId, nav }: SeriesScreenProps) {
  const commands = useCommands();
  const { toast, showToast } = useToast();
  const offerUndo = useOfferUndo();
  // A read without an answer becomes null, which the body draws as Loading…; an empty array is a
  // real answer and gets the no-works note instead.
  const works = useSeriesWorks(seriesId) ?? null;
  const followed = useFollowedSeries(seriesId);
  const [confirming, setConfirming] = useState(false);

  // The name its works carry; a followed series keeps its own while none is downloaded.
  const title = works?.find((work) => work.ao3SeriesName)?.ao3SeriesName || followed?.seriesName || 'AO3 series';
  // Counts 0 while the works are still loading, so the bar reads "0 works downloaded" until they
  // arrive.
  const count = works?.length ?? 0;
  // With showFollowAfterDownload on, a queued download turns the follow button to Following at
  // once, without waiting for the next look-up.
  const { following, queued, busy, download, toggleFollow, runAction } = useSeriesActions({
    seriesId,
    seriesName: title,
    showToast,
    showFollowAfterDownload: true,
  });

  // A confirm while a download or follow is running is dropped by runAction. A thrown error
  // reaches the handler as undefined and ends in the failure toast with the fallback text.
  const deleteAll = () =>
    runAction(
      () => commands.deleteSeries(seriesId),
      (answer) => {
        // The sheet closes on failure too; the screen then stays open with the error toast.
        setConfirming(false);
        if (answer?.ok) {
          // The undo goes through offerUndo because this screen's own toast is drawn inside the
          // screen that is popped next.
          offerUndo({ message: removedToast(title), removal: answer.removal, onUndone: () => void commands.worksBack() });
          nav.pop();
        } else {
          showToast(answer?.error ?? 'Could not delete the series', IoWarning);
        }
      },
    );

  // Keeps the same function while nav is unchanged, so a new render hands the cards an equal
  // onOpen.
  const openWork = useCallback((work: WorkView) => nav.push('detail', { workId: work.id }), [nav]);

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
      <ConfirmRemoval
        asking={confirming ? { question: seriesRemovalQuestion(title, count) } : null}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void deleteAll()}
        testId="series-delete-sheet"
      />
      <div className="pw-seriesscreen__body">
        <div className="pw-seriesscreen__actions">
          <DownloadAllButton queued={queued} busy={busy} label="Download all" onClick={() => void download()} />
          {/* Unlike the strip, the screen offers Follow before the look-up answers. */}
          <FollowButton following={following ?? false} busy={busy} label="Follow" onClick={() => void toggleFollow()} />
        </div>
        {works === null ? (
          <p className="pw-seriesscreen__note">Loading…</p>
        ) : works.length === 0 ? (
          <p className="pw-seriesscreen__note">
            No works from this series are downloaded yet. Tap “Download all” to fetch them — they download one by one.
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
