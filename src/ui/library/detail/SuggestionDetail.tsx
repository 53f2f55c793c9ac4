// A match not yet saved: what it is, and saving it (a published book only points to Goodreads).
import { useState } from 'react';
import {
  IoArrowForward,
  IoCheckmarkDone,
  IoDownloadOutline,
  IoInformationCircle,
  IoOpenOutline,
  IoRefreshCircle,
  IoTimeOutline,
  IoWarning,
} from 'react-icons/io5';
import { STORAGE_FULL_MESSAGE } from '../../../store/storageFull';
import type { DetailWork, Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useToast } from '../../common/kit/Toast';
import { DetailFrame, useOpenLink } from './DetailFrame';
import { workLink } from './workLinks';

/** A suggestion carries the `wanted` flag of its card: a save started there still runs. */
export type SuggestionWork = DetailWork & { wanted?: boolean };

/**
 * A tap moves idle to queued, and a failure moves it back. "saved" comes only from the first
 * value, when the match was already in the library; a save that succeeds here stays at queued,
 * since its download is only starting.
 */
type SaveState = 'idle' | 'queued' | 'saved';

/**
 * Shows a match and runs its save. A published book gets a link button in place of the save
 * button, so save cannot be started for one.
 */
export function SuggestionDetail({ work, nav }: { work: SuggestionWork; nav: Navigator }) {
  const commands = useCommands();
  const { toast, showToast } = useToast();
  // Saved wins over wanted when both are set. This is read on the first render only, so a later
  // change of the work does not move the button; DetailRoute's key gives another match its own
  // state.
  const [saveState, setSaveState] = useState<SaveState>(work.saved ? 'saved' : work.wanted ? 'queued' : 'idle');
  const ongoing = work.status !== 'complete';
  // A published book's chapters are not known here: it is never downloaded.
  const goodreadsBook = work.source === 'books';
  const link = workLink(work, '');
  const openLink = useOpenLink(link.url, showToast);

  // A save can fail in two ways, by a result that is not ok or by a throw. Both end in the lines
  // after the try, which make the button usable again and show a warning.
  const save = async () => {
    // Nothing is sent again for a match that is queued or already saved.
    if (saveState !== 'idle') return;
    // Set before the wait, so the button is disabled while the command runs.
    setSaveState('queued');
    let error = '';
    try {
      // The match's own id is used first, and the work's id stands in when there is none.
      const result = await commands.saveMatch(work.matchId || work.id);
      if (result.ok) {
        // The return skips the reset below, so the button stays at queued after a success.
        showToast(ongoing ? 'Saved — downloading; new chapters arrive on each sync' : 'Saved — starting download');
        return;
      }
      // Kept for the comparison below; only the storage message is shown as it is, and other texts
      // give way to the general one.
      error = result.error ?? '';
    } catch {
      // Told below like any failed save.
    }
    setSaveState('idle');
    // Trying again cannot help a full device.
    showToast(error === STORAGE_FULL_MESSAGE ? error : "Couldn't save — try again", IoWarning);
  };

  // A published book passes null as its chapter count, where other matches show at least 1, and it
  // gets no chapter section.
  return (
    <DetailFrame
      work={work}
      title={work.title}
      menu={{ label: link.label, icon: IoOpenOutline, onClick: openLink }}
      chapterCount={goodreadsBook ? null : work.chaptersTotal || work.chapters || 1}
      downloaded={0}
      main={
        goodreadsBook ? (
          <button type="button" className="pw-main-action" disabled={link.url === ''} onClick={openLink}>
            <IoOpenOutline aria-hidden /> Find on Goodreads
          </button>
        ) : (
          <>
            <button type="button" className="pw-main-action pw-main-action--dim" disabled>
              <IoTimeOutline aria-hidden /> Not saved yet
            </button>
            <SaveButton state={saveState} onSave={() => void save()} />
          </>
        )
      }
      notes={
        goodreadsBook ? (
          <div className="pw-detail__note">
            <IoInformationCircle className="pw-detail__noteicon" aria-hidden />
            <p>
              <strong>Pagewell can’t download published books.</strong> If you’d like to read this, get it in <strong>EPUB</strong> format (buy it,
              or borrow it from your library), then tap <strong>Add</strong> and <strong>Upload files</strong> to read it offline here.
            </p>
          </div>
        ) : (
          ongoing && (
            <button type="button" className="pw-detail__note pw-detail__note--button" onClick={openLink} data-testid="updating-note">
              <IoRefreshCircle className="pw-detail__noteicon" aria-hidden />
              <p>
                <strong>This work is still updating.</strong> Saving downloads everything posted so far, and Pagewell re-checks it on every sync — new
                chapters download automatically as they go up.
              </p>
              <IoArrowForward className="pw-detail__notearrow" aria-hidden />
            </button>
          )
        )
      }
      link={link}
      onOpenLink={openLink}
      showToast={showToast}
      nav={nav}
      chapters={goodreadsBook ? null : <p className="pw-detail__empty">Save this work to download it for offline reading.</p>}
    >
      {toast}
    </DetailFrame>
  );
}

/**
 * An icon button whose icon and label both follow the save state. As it holds no text, the label
 * serves as its accessible name and as its tooltip.
 */
function SaveButton({ state, onSave }: { state: SaveState; onSave: () => void }) {
  // Looked up by state, so a state added to SaveState needs an entry here too.
  const look = {
    idle: { Icon: IoDownloadOutline, label: 'Save to library' },
    queued: { Icon: IoTimeOutline, label: 'Downloading' },
    saved: { Icon: IoCheckmarkDone, label: 'In your library' },
  }[state];
  // Only idle can be tapped, which matches the check at the start of save.
  return (
    <button
      type="button"
      className="pw-detail__save"
      disabled={state !== 'idle'}
      aria-label={look.label}
      title={look.label}
      data-testid="save-suggestion"
      onClick={onSave}
    >
      <look.Icon aria-hidden />
    </button>
  );
}
