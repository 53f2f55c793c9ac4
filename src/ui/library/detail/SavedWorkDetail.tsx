// A work in the library: continue reading, its chapters (downloading again what is missing), edit, export or remove it.
import { useCallback, useState } from 'react';
import { IoDownloadOutline, IoEllipsisHorizontal, IoRefreshCircle, IoWarning } from 'react-icons/io5';
import { isStorageFull, STORAGE_FULL_MESSAGE } from '../../../store/storageFull';
import type { ChapterHead, WorkEdits, WorkView } from '../../../store/types';
import type { DownloadEnd } from '../../../sync';
import type { Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useFirstChapterHeads, useLastPosition } from '../../common/model/reads';
import { DownloadLine } from '../../common/downloads/DownloadLine';
import { useCancelDownload } from '../../common/downloads/useDownloads';
import { useToast } from '../../common/kit/Toast';
import { workRemovalNote } from '../../common/removal/removalTexts';
import { useWorkRemoval } from '../../common/removal/useWorkRemoval';
import { ChapterList } from './ChapterList';
import { DetailFrame, useOpenLink } from './DetailFrame';
import { EditDetailsSheet, type EditedFields } from './EditDetailsSheet';
import { useChapterDownloads } from './useChapterDownloads';
import { useEpubExport } from './useEpubExport';
import { WorkActionsSheet } from './WorkActionsSheet';
import { workLink } from './workLinks';

/** Chapters read for the first screen of the list, before all of them. */
const FIRST_SCREEN_CHAPTERS = 40;

/**
 * Gives the inputs text in place of null or undefined. The order is compared with both instead of
 * being tested for truth, so an order of 0 becomes "0" and is not lost.
 */
const initialFields = (work: WorkView): EditedFields => ({
  customTitle: work.customTitle ?? '',
  seriesName: work.seriesName ?? '',
  seriesIndex: work.seriesIndex === null || work.seriesIndex === undefined ? '' : String(work.seriesIndex),
  externalUrl: work.externalUrl ?? '',
});

/**
 * Reads the order input as a number: " 2.5 " gives 2.5, while blank text and "two" give null.
 */
function parseOrder(text: string): number | null {
  const trimmed = text.trim();
  // Has to come before Number, which turns blank text into 0 and would give a work without an
  // order the order 0.
  if (!trimmed) return null;
  const n = Number(trimmed);
  // Turns away NaN and also Infinity, which Number accepts as a word.
  return Number.isFinite(n) ? n : null;
}

/**
 * Text of only spaces becomes null, so a cleared input is passed on as no value; " Dune " becomes
 * "Dune".
 */
const orNull = (text: string): string | null => text.trim() || null;

/**
 * Keeps the edited fields as its own state, filled from the work on the first render only. Title,
 * series line and link are drawn from that copy, so a saved edit shows without waiting for a new
 * work prop, and a later prop does not change the copy. DetailRoute keys this component by the
 * work's id, so another work starts with fresh state.
 */
export function SavedWorkDetail({ work, nav }: { work: WorkView; nav: Navigator }) {
  const commands = useCommands();
  const { toast, showToast } = useToast();
  const [fields, setFields] = useState<EditedFields>(() => initialFields(work));
  const [actionsOpen, setActionsOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [savingEdits, setSavingEdits] = useState(false);
  const epub = useEpubExport(work.id, work.customTitle || work.title, showToast);
  // The model reads the list again as each download of the work ends.
  const { heads: chapters, complete } = useFirstChapterHeads(work.id, FIRST_SCREEN_CHAPTERS);
  const position = useLastPosition(work.id);

  const downloadEnded = useCallback(
    (end: DownloadEnd) => {
      // A cancelled download ends quietly, and so does a failure that brings no text to show.
      if (!end.ok && !end.cancelled && end.error) showToast(end.error, IoWarning);
    },
    [showToast],
  );
  const downloads = useChapterDownloads(work, { onEnded: downloadEnded });
  const cancelDownload = useCancelDownload();

  const upload = work.origin === 'upload';
  // Zero or a missing total falls through to the next value: no total and 12 chapters gives 12,
  // and nothing known gives 1, so the count shown is not 0.
  const chapterCount = work.chaptersTotal || work.chapters || 1;
  // Uses the link held in fields, so an external link just saved is the one opened.
  const link = workLink(work, fields.externalUrl);
  const openLink = useOpenLink(link.url, showToast);
  const displayTitle = fields.customTitle.trim() || work.title;

  // Without a chapter only the work's id is passed, which leaves the place to open at to the
  // reader.
  const openReader = (chapter?: ChapterHead) =>
    nav.push('reader', chapter ? { workId: work.id, chapterN: chapter.n } : { workId: work.id });

  // Saves the sheet's entries and mirrors them in fields. The sheet closes only on success; after
  // a failure it stays open with the typed text still in it, ready for another try.
  const saveEdits = async (entries: EditedFields) => {
    setSavingEdits(true);
    const edits: WorkEdits = { custom_title: orNull(entries.customTitle), external_url: orNull(entries.externalUrl) };
    // The sheet shows series and order for uploads only, so for other works these two keys are
    // left out of the edits altogether.
    if (upload) {
      edits.series_name = orNull(entries.seriesName);
      edits.series_index = parseOrder(entries.seriesIndex);
    }
    try {
      await commands.saveEdits(work.id, edits);
      // Runs only after the save has resolved, so the screen does not show an edit that failed.
      // The order is written back as it was parsed: "02" comes back as "2", unreadable text as
      // blank, and 0 stays "0" because only null and undefined are replaced.
      setFields({
        customTitle: entries.customTitle.trim(),
        externalUrl: entries.externalUrl.trim(),
        seriesName: upload ? entries.seriesName.trim() : fields.seriesName,
        seriesIndex: upload ? String(edits.series_index ?? '') : fields.seriesIndex,
      });
      setEditOpen(false);
      showToast('Saved');
    } catch (error) {
      // A full device gets its own message, since the advice to try again would not help there.
      showToast(isStorageFull(error) ? STORAGE_FULL_MESSAGE : "Couldn't save — try again", IoWarning);
    }
    // Reached after success and failure alike, as the catch does not throw again. Without it the
    // Save button would stay disabled.
    setSavingEdits(false);
  };

  // Once the work is removed this screen has nothing left to show, so it is popped.
  const removal = useWorkRemoval<WorkView>({ failed: (message) => showToast(message, IoWarning), removed: () => nav.pop() });

  // A long list is counted by the work until all its heads are in.
  const downloaded = complete ? (chapters?.length ?? 0) : work.chapters;
  // What the site listed when the work was last read, against what is stored now.
  const missing = chapters === undefined ? 0 : Math.max(0, work.chapters + work.missingChapters - downloaded);

  // Example for the missing count: with 10 chapters and 2 missing at the last read, the site
  // listed 12; if 11 heads are stored now, 1 is missing. Until the list is complete the work's own
  // count is used, so the first 40 heads of a long list don't make the rest look missing.
  return (
    <DetailFrame
      work={work}
      title={displayTitle}
      seriesLine={upload && fields.seriesName ? `📚 ${fields.seriesName}${fields.seriesIndex !== '' ? ` · #${fields.seriesIndex}` : ''}` : undefined}
      menu={{ label: 'Work actions', icon: IoEllipsisHorizontal, onClick: () => setActionsOpen(true) }}
      chapterCount={chapterCount}
      downloaded={downloaded}
      main={
        <button type="button" className="pw-main-action" data-testid="detail-read" onClick={() => openReader()}>
          {position ? `Continue · Ch ${position.chapter}` : 'Start reading'}
        </button>
      }
      notes={
        work.status !== 'complete' && (
          <div className="pw-detail__note">
            <IoRefreshCircle className="pw-detail__noteicon" aria-hidden />
            <p>
              <strong>Following — auto-updating.</strong> This work is still ongoing, so Pagewell checks it for new chapters on each sync (pull down
              to refresh, or tap Sync) and downloads them automatically. It stops on its own once the work is complete.
            </p>
          </div>
        )
      }
      link={link}
      ownLink={fields.externalUrl.trim() !== ''}
      onOpenLink={openLink}
      showToast={showToast}
      nav={nav}
      chapters={
        <>
          {downloads.running ? (
            <DownloadLine state={downloads.running} onCancel={cancelDownload} inset />
          ) : (
            downloads.fromSite &&
            missing > 0 && (
              <button type="button" className="pw-detail__missing" data-testid="download-missing" onClick={downloads.downloadMissing}>
                <IoDownloadOutline aria-hidden /> Download missing chapters ({missing})
              </button>
            )
          )}
          {chapters && chapters.length > 0 ? (
            <ChapterList
              chapters={chapters}
              current={work.lastChapter || 1}
              busy={downloads.busyChapters}
              onOpen={openReader}
              onFetch={downloads.fetchChapter}
            />
          ) : (
            <p className="pw-detail__empty">Downloading for offline reading — its chapters appear here as they arrive.</p>
          )}
        </>
      }
    >
      {toast}
      {removal.sheet}
      <WorkActionsSheet
        open={actionsOpen}
        onClose={() => setActionsOpen(false)}
        title={work.title}
        upload={upload}
        linkLabel={link.url !== '' ? link.label : null}
        removeNote={workRemovalNote(work)}
        onOpenLink={() => {
          setActionsOpen(false);
          openLink();
        }}
        onEdit={() => {
          // One sheet closes as the other opens, in the same update, so they don't lie over each
          // other.
          setActionsOpen(false);
          setEditOpen(true);
        }}
        onRemove={() => {
          setActionsOpen(false);
          // Passes a copy of the work with the title and chapter count as this screen shows them,
          // so the removal names the edited title even if the work prop still has the old one.
          removal.ask({ ...work, customTitle: displayTitle, chapters: chapterCount });
        }}
        exporting={epub.state}
        onExport={() => void epub.start()}
        onCancelExport={epub.cancel}
      />
      <EditDetailsSheet
        open={editOpen}
        onClose={() => setEditOpen(false)}
        title={work.title}
        upload={upload}
        fields={fields}
        saving={savingEdits}
        onSave={(entries) => void saveEdits(entries)}
      />
    </DetailFrame>
  );
}
