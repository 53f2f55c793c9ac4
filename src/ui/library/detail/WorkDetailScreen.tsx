/*
 * Draws the whole detail screen for one work in two modes: a saved work can be read, edited,
 * exported and removed, while a suggestion can be saved or, for a published book, only looked up.
 * Chapter heads are read from the database into state, first a screenful and then the full list,
 * and again after a download ends. Edits go out through the commands and are then mirrored in
 * local fields, from which title, series and link are drawn. Chapter reads and saves check on
 * their return that the screen still wants the result. Tag chips share one tag group editor.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import {
  IoArrowForward,
  IoChevronBack,
  IoCheckmarkDone,
  IoDocumentTextOutline,
  IoDownloadOutline,
  IoEllipsisHorizontal,
  IoInformationCircle,
  IoListOutline,
  IoOpenOutline,
  IoRefreshCircle,
  IoTimeOutline,
  IoUnlinkOutline,
  IoWarning,
} from 'react-icons/io5';
import { palettePair } from '../../../store/palette';
import { sourceLabel } from '../../../store/sourceRegistry';
import { isStorageFull, STORAGE_FULL_MESSAGE } from '../../../store/storageFull';
import type { ChapterHead, TagItem, WorkEdits } from '../../../store/types';
import type { TagGroupView } from '../../../sync/types';
import { TagGroupEditor } from '../../common/tagEditor/TagGroupEditor';
import type { DetailWork, Navigator } from '../../common/routes';
import { useServices } from '../../common/services';
import { useCommands } from '../../common/model/commands';
import { useLastPosition } from '../../common/model/reads';
import { DownloadLine } from '../../common/downloads/DownloadLine';
import { useCancelDownload } from '../../common/downloads/useDownloads';
import type { DownloadEnd } from '../../../sync';
import { useChapterDownloads } from './useChapterDownloads';
import { formatWordCount } from '../../common/kit/formatWordCount';
import { StatusBadge } from '../../common/kit/StatusBadge';
import { Paragraphs } from '../../common/kit/Paragraphs';
import { BookCover } from '../../common/cover/BookCover';
import { TagChip } from '../../common/kit/TagChip';
import { tagText } from '../../common/kit/tags';
import { useToast } from '../../common/kit/Toast';
import { workRemovalNote } from '../../common/removal/removalTexts';
import { useWorkRemoval } from '../../common/removal/useWorkRemoval';
import { SeriesStrip } from '../series/SeriesStrip';
import { VirtualRows } from '../virtual/VirtualRows';
import { ChapterRow } from './ChapterRow';
import { EditDetailsSheet, type EditedFields } from './EditDetailsSheet';
import { useEpubExport } from './useEpubExport';
import { WorkActionsSheet } from './WorkActionsSheet';
import { fandomHead, isOpenableLink, trackingSource, workLink } from './workLinks';
import './WorkDetailScreen.css';

/** A suggestion may carry the `wanted` flag of its card: a save started there still runs. */
export type DetailScreenWork = DetailWork & { wanted?: boolean };

export interface WorkDetailScreenProps {
  work: DetailScreenWork;
  /**
   * Chooses the mode. It is the caller's word and is not worked out from the work, so a suggestion
   * opened without it would be drawn as a saved work.
   */
  suggestion?: boolean;
  nav: Navigator;
}

/**
 * "saved" is only a starting value, for a match already in the library. A save made on this screen
 * ends at queued, and a failed one goes back to idle.
 */
type SaveState = 'idle' | 'queued' | 'saved';

/** Chapters read for the first screen of the list, before all of them. */
const FIRST_SCREEN_CHAPTERS = 40;

/** A chapter row with its divider, before it is measured. */
const CHAPTER_ROW_ESTIMATE = 57;

/**
 * The inputs need text, so null and undefined become blank. A truth test on the order would lose
 * 0, hence the two comparisons.
 */
const initialFields = (work: DetailScreenWork): EditedFields => ({
  customTitle: work.customTitle ?? '',
  seriesName: work.seriesName ?? '',
  seriesIndex: work.seriesIndex === null || work.seriesIndex === undefined ? '' : String(work.seriesIndex),
  externalUrl: work.externalUrl ?? '',
});

/**
 * Gives the order as a number or null: "3" gives 3, "1.5" gives 1.5, "first" gives null.
 */
function parseOrder(text: string): number | null {
  const trimmed = text.trim();
  // Blank text must leave here, because Number would read it as 0.
  if (!trimmed) return null;
  const n = Number(trimmed);
  // Unreadable text is NaN by now, and the word Infinity has become a number; neither passes.
  return Number.isFinite(n) ? n : null;
}

/**
 * Trims, and passes on null where nothing is left, so an input with only spaces counts as cleared.
 */
const orNull = (text: string): string | null => text.trim() || null;

/**
 * Hooks run in both modes and in the same order, as React requires; the mode is tested inside them
 * or on their results.
 */
export function WorkDetailScreen({ work, suggestion = false, nav }: WorkDetailScreenProps) {
  const { db, platform } = useServices();
  const commands = useCommands();
  const { toast, showToast } = useToast();
  // Filled once, from the first work given. After that only a successful save changes it.
  const [fields, setFields] = useState<EditedFields>(() => initialFields(work));
  // Null means not read yet, and an empty list means that there are none or that the first read
  // failed. The missing count depends on this difference.
  const [chapters, setChapters] = useState<ChapterHead[] | null>(null);
  // True once the full list is in. Until then the number of heads may be just the first screenful
  // and can't serve as the downloaded count.
  const [allListed, setAllListed] = useState(false);
  // A match that is both saved and wanted starts as saved.
  const [saveState, setSaveState] = useState<SaveState>(work.saved ? 'saved' : work.wanted ? 'queued' : 'idle');
  const [actionsOpen, setActionsOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [editorTag, setEditorTag] = useState<TagItem | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const [savingEdits, setSavingEdits] = useState(false);
  // Tells code that resumes after a wait whether the screen is still mounted, so a late result
  // sets no state and shows no toast.
  const live = useRef(true);
  const epub = useEpubExport(work.id, work.customTitle || work.title, showToast);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode in development runs the cleanup
    // and then the effect again on the same ref; without this line it would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Read again when a download of this work ends, so its new or replaced chapters show.
  const [chaptersRead, setChaptersRead] = useState(0);
  // Runs again for another work, another mode, or a raised chaptersRead, which serves only as a
  // trigger.
  useEffect(() => {
    // A suggestion has no stored chapters to read, so the list is set to empty at once and the
    // database is not asked.
    if (suggestion) {
      setChapters([]);
      return;
    }
    // Belongs to this one run of the effect. Unlike live it also turns false when a newer read
    // starts, so an older answer that arrives late can't replace a newer list.
    let current = true;
    // Back to not read: until the first heads arrive the missing count is 0, and no download is
    // offered on a list that is being replaced.
    setChapters(null);
    setAllListed(false);
    // The first screen's chapters first; a long list's others follow once that is drawn.
    const failed = () => current && setChapters((shown) => shown ?? []);
    // Both reads share the failed handler. If the first fails, the list becomes empty; if the
    // second fails, the heads already shown stay, and allListed stays false, so the count still
    // comes from the work.
    db.listChapterHeads(work.id, FIRST_SCREEN_CHAPTERS).then((first) => {
      if (!current) return;
      setChapters(first);
      // Fewer heads than asked for means the list ended: 12 of 40 finish here. Exactly 40 may be
      // the whole list or its beginning, so the second read settles it.
      if (first.length < FIRST_SCREEN_CHAPTERS) return setAllListed(true);
      db.listChapterHeads(work.id).then((all) => {
        // Tested again, as the work may have changed while the second read ran.
        if (!current) return;
        setChapters(all);
        setAllListed(true);
      }, failed);
    }, failed);
    // React calls this before the next run and on unmount, which makes both pending steps above
    // give up.
    return () => {
      current = false;
    };
  }, [db, work.id, suggestion, chaptersRead]);

  const downloadEnded = useCallback(
    (end: DownloadEnd) => {
      // Raised after failed and cancelled downloads too, so chapters that were stored before the
      // stop show up. The updater form keeps the number out of the callback's dependencies.
      setChaptersRead((n) => n + 1);
      // Warns only of a failure that was not a cancel and that brings a text.
      if (!end.ok && !end.cancelled && end.error) showToast(end.error, IoWarning);
    },
    [showToast],
  );
  const downloads = useChapterDownloads(work, { onEnded: downloadEnded });
  const cancelDownload = useCancelDownload();

  const upload = work.origin === 'upload';
  // The first value that is not zero or missing counts: a total of 30 wins over 12 chapters, and
  // with neither the count is 1.
  const chapterCount = work.chaptersTotal || work.chapters || 1;
  const ongoing = work.status !== 'complete';
  // Needs the suggestion mode too, so a work in the library keeps its read button and chapter list
  // whatever its source.
  const goodreadsBook = suggestion && work.source === 'books';
  // Takes the link from fields and not from the work, so a saved edit changes the target and its
  // label on the next render.
  const link = workLink(work, fields.externalUrl);
  const hasLink = link.url !== '';
  const palette = palettePair(work.palette);
  // Clearing the custom title brings the work's own title back.
  const displayTitle = fields.customTitle.trim() || work.title;
  const fandom = fandomHead(work.fandom);
  // Called for suggestions as well, since a hook can't be skipped; the next line drops the result
  // for them.
  const storedPosition = useLastPosition(work.id);
  const position = suggestion ? undefined : storedPosition;
  // A work not opened yet, with 0 or no last chapter, marks chapter 1 as the current one.
  const currentChapter = work.lastChapter || 1;

  const openLink = useCallback(() => {
    // A missing link and one that isOpenableLink turns down end the same way, with a toast, and
    // nothing reaches the platform.
    if (!link.url || !isOpenableLink(link.url)) {
      showToast('No source link for this work', IoUnlinkOutline);
      return;
    }
    platform.links.openExternal(link.url);
  }, [link.url, platform, showToast]);

  const openReader = (chapter?: ChapterHead) =>
    nav.push('reader', chapter ? { workId: work.id, chapterN: chapter.n } : { workId: work.id });

  // Saves the match. Success leaves the button at queued; a result that is not ok and a throw both
  // fall through to the reset and the warning at the end.
  const saveSuggestion = async () => {
    // Stops a repeated tap from sending the save again.
    if (saveState !== 'idle') return;
    setSaveState('queued');
    let error = '';
    try {
      const result = await commands.saveMatch(work.matchId || work.id);
      // The command is not stopped by leaving the screen; only its answer is dropped here.
      if (!live.current) return;
      if (result.ok) {
        showToast(ongoing ? 'Saved — downloading; new chapters arrive on each sync' : 'Saved — starting download');
        return;
      }
      // The error may be absent, and then the general message below is shown.
      error = result.error ?? '';
    } catch {
      // A failure needs the same check, or the lines after the try would run for a screen that has
      // gone.
      if (!live.current) return;
    }
    setSaveState('idle');
    // Trying again cannot help a full device.
    showToast(error === STORAGE_FULL_MESSAGE ? error : "Couldn't save — try again", IoWarning);
  };

  // Sends the edits first and takes them into fields once they are stored, so fields does not get
  // ahead of the library. A failure leaves the sheet open with its entries.
  const saveEdits = async (entries: EditedFields) => {
    setSavingEdits(true);
    const edits: WorkEdits = { custom_title: orNull(entries.customTitle), external_url: orNull(entries.externalUrl) };
    // For works that are not uploads the series keys stay absent from the edits, and fields keeps
    // its old series values below.
    if (upload) {
      edits.series_name = orNull(entries.seriesName);
      edits.series_index = parseOrder(entries.seriesIndex);
    }
    try {
      await commands.saveEdits(work.id, edits);
      if (live.current) {
        // Shows the entries as they were stored: trimmed, and with the order as parsed, so "07"
        // becomes "7" and "abc" becomes blank.
        setFields({
          customTitle: entries.customTitle.trim(),
          externalUrl: entries.externalUrl.trim(),
          seriesName: upload ? entries.seriesName.trim() : fields.seriesName,
          seriesIndex: upload ? String(edits.series_index ?? '') : fields.seriesIndex,
        });
        setEditOpen(false);
        showToast('Saved');
      }
    } catch (error) {
      // The storage message replaces the advice to try again, which would fail the same way on a
      // full device.
      if (live.current) showToast(isStorageFull(error) ? STORAGE_FULL_MESSAGE : "Couldn't save — try again", IoWarning);
    }
    // Runs after either outcome and frees the Save button.
    if (live.current) setSavingEdits(false);
  };

  const removal = useWorkRemoval<DetailWork>({
    failed: (message) => {
      if (live.current) showToast(message, IoWarning);
    },
    // The work shown here is gone, so the screen goes with it.
    removed: () => nav.pop(),
  });

  // A chip without text (a work without fandom) opens the editor with nothing picked: a nameless tag can't be tracked.
  const openEditor = (name: string, kind: string) => {
    // The id is left blank, because a chip knows only its text and kind.
    setEditorTag(name.trim() ? { name, id: '', kind } : null);
    setEditorOpen(true);
  };

  // Only the editor closes; the detail screen stays, and the toast names the group as it came back
  // from saving.
  const onGroupSaved = (group: TagGroupView) => {
    setEditorOpen(false);
    showToast(`Now tracking “${group.name}”`);
  };

  // The chapter number is the key, so a row keeps its identity when the list is read again; this
  // needs numbers that are unique within a work. The rows are rebuilt only when the heads change.
  const chapterRows = useMemo(() => (chapters ?? []).map((head) => ({ key: String(head.n), estimate: CHAPTER_ROW_ESTIMATE, head })), [chapters]);
  // Rows draw through refs, so a new row function (and every drawn row) is made only when what they show changes.
  const openRef = useRef(openReader);
  // Renewed on each render, so a kept renderChapter still calls the latest openReader without
  // listing it as a dependency.
  openRef.current = openReader;
  const fetchRef = useRef(downloads.fetchChapter);
  // The same for the fetch function: the row's handler looks it up at the tap, not when the row
  // was drawn.
  fetchRef.current = downloads.fetchChapter;
  const busyChapters = downloads.busyChapters;
  // Only the current chapter and the busy set change how a row with the same head looks, so they
  // are the dependencies. Something new that a row shows must be added to them, or drawn rows
  // would keep the old value.
  const renderChapter = useCallback(
    ({ head }: { head: ChapterHead }) => (
      <>
        <ChapterRow
          chapter={head}
          current={head.n === currentChapter}
          state={busyChapters.has(head.n) ? 'busy' : 'done'}
          onOpen={(chapter) => openRef.current(chapter)}
          onFetch={(n) => fetchRef.current(n)}
        />
        <hr className="pw-detail__divider" />
      </>
    ),
    [currentChapter, busyChapters],
  );

  // A long list is counted by the work until all its heads are in.
  const downloaded = allListed ? (chapters?.length ?? 0) : work.chapters;
  // What the site listed when the work was last read, against what is stored now.
  const missing = chapters === null ? 0 : Math.max(0, work.chapters + work.missingChapters - downloaded);

  // Example for the missing count: 50 chapters and 3 missing mean the site listed 53; with 51
  // heads stored now, 2 are missing. While just the first 40 heads are in, the 50 of the work is
  // used, which gives 3 and not 13. A result below 0, when more is stored than was listed, is
  // raised to 0.
  return (
    // The backdrop is the screen's own background, so what reads the colours under the title finds it.
    <div className="pw-detail" data-testid="work-detail" style={{ '--pw-detail-palette': `linear-gradient(170deg, ${palette.start}e6, ${palette.end}e6)` } as CSSProperties}>
      <div className="pw-detail__scroll" data-scroller="">
        <div className="pw-detail__bar">
          <button type="button" className="pw-detail__barbtn" aria-label="Back" data-testid="detail-back" onClick={nav.pop}>
            <IoChevronBack aria-hidden />
          </button>
          <button
            type="button"
            className="pw-detail__barbtn"
            aria-label={suggestion ? link.label : 'Work actions'}
            data-testid="detail-menu"
            onClick={suggestion ? openLink : () => setActionsOpen(true)}
          >
            {suggestion ? <IoOpenOutline aria-hidden /> : <IoEllipsisHorizontal aria-hidden />}
          </button>
        </div>

        <div className="pw-detail__titleblock">
          {work.cover && <BookCover workId={work.id} cover={work.cover} className="pw-detail__cover" />}
          {fandom && <div className="pw-detail__fandom">{fandom}</div>}
          <h1 className="pw-detail__title" data-testid="detail-title">
            {displayTitle}
          </h1>
          {upload && fields.seriesName && (
            <div className="pw-detail__series" data-testid="detail-series">
              📚 {fields.seriesName}
              {fields.seriesIndex !== '' ? ` · #${fields.seriesIndex}` : ''}
            </div>
          )}
          {work.author && <div className="pw-detail__author">by {work.author}</div>}
        </div>

        <div className="pw-detail__body">
          <div className="pw-detail__meta">
            <StatusBadge status={work.status} />
            {work.words > 0 && (
              <span>
                <IoDocumentTextOutline aria-hidden /> {formatWordCount(work.words)}
              </span>
            )}
            {/* A published book's chapters are not known here: it is never downloaded. */}
            {!goodreadsBook && (
              <span>
                <IoListOutline aria-hidden /> {chapterCount} ch
              </span>
            )}
          </div>

          <div className="pw-detail__main">
            {goodreadsBook ? (
              <button type="button" className="pw-main-action" disabled={!hasLink} onClick={openLink}>
                <IoOpenOutline aria-hidden /> Find on Goodreads
              </button>
            ) : !suggestion ? (
              <button type="button" className="pw-main-action" data-testid="detail-read" onClick={() => openReader()}>
                {position ? `Continue · Ch ${position.chapter}` : 'Start reading'}
              </button>
            ) : (
              <>
                <button type="button" className="pw-main-action pw-main-action--dim" disabled>
                  <IoTimeOutline aria-hidden /> Not saved yet
                </button>
                <SaveButton state={saveState} onSave={() => void saveSuggestion()} />
              </>
            )}
          </div>

          {goodreadsBook && (
            <div className="pw-detail__note">
              <IoInformationCircle className="pw-detail__noteicon" aria-hidden />
              <p>
                <strong>Pagewell can’t download published books.</strong> If you’d like to read this, get it in <strong>EPUB</strong> format (buy
                it, or borrow it from your library), then tap <strong>Add</strong> and <strong>Upload files</strong> to read it offline here.
              </p>
            </div>
          )}
          {suggestion && ongoing && (
            <button type="button" className="pw-detail__note pw-detail__note--button" onClick={openLink} data-testid="updating-note">
              <IoRefreshCircle className="pw-detail__noteicon" aria-hidden />
              <p>
                <strong>This work is still updating.</strong> Saving downloads everything posted so far, and Pagewell re-checks it on every sync — new
                chapters download automatically as they go up.
              </p>
              <IoArrowForward className="pw-detail__notearrow" aria-hidden />
            </button>
          )}
          {!suggestion && ongoing && (
            <div className="pw-detail__note">
              <IoRefreshCircle className="pw-detail__noteicon" aria-hidden />
              <p>
                <strong>Following — auto-updating.</strong> This work is still ongoing, so Pagewell checks it for new chapters on each sync (pull down
                to refresh, or tap Sync) and downloads them automatically. It stops on its own once the work is complete.
              </p>
            </div>
          )}

          {work.source === 'ao3' && work.ao3SeriesId && (
            <SeriesStrip seriesId={work.ao3SeriesId} seriesName={work.ao3SeriesName} part={work.ao3SeriesIndex} showToast={showToast} nav={nav} />
          )}

          {work.summary.trim() && (
            <>
              <div className="pw-detail__label">Summary</div>
              <Paragraphs className="pw-detail__summary" text={work.summary} />
            </>
          )}

          <div className="pw-detail__tags" data-testid="detail-tags">
            {fandom && <TagChip t={fandom} k="fandom" onClick={() => openEditor(fandom, 'fandom')} />}
            {(work.tags ?? []).map((tag, i) => {
              const t = tagText(tag);
              // Plain text tags have no kind, and an object's kind may be blank; both count as
              // "freeform". The same kind goes to the chip and to the editor.
              const k = (typeof tag === 'string' ? '' : tag.k) || 'freeform';
              // The index is the key, because two tags with the same text would clash if the text
              // were used.
              return <TagChip key={i} t={t} k={k} onClick={() => openEditor(t, k)} />;
            })}
          </div>
          <p className="pw-detail__hint">Tap a tag to follow it — refine with include/exclude, then track.</p>

          {hasLink && (
            <button type="button" className="pw-link-card pw-detail__linkrow" onClick={openLink} data-testid="open-link-row">
              <IoOpenOutline className="pw-detail__noteicon" aria-hidden />
              <span className="pw-titled-text">
                <strong>{link.label}</strong>
                <span>
                  {fields.externalUrl.trim()
                    ? 'Open the external link you added to this work.'
                    : `Bookmark, comment or follow on ${sourceLabel(work.source)} — Pagewell only reads, never touches your account.`}
                </span>
              </span>
            </button>
          )}

          {!goodreadsBook && (
            <div className="pw-detail__chaptershead">
              <span className="pw-detail__label">Chapters</span>
              <span className="pw-detail__count" data-testid="downloaded-count">
                {downloaded}/{chapterCount} downloaded
              </span>
            </div>
          )}
          {downloads.running ? (
            <DownloadLine state={downloads.running} onCancel={cancelDownload} inset />
          ) : (
            !suggestion &&
            downloads.fromSite &&
            missing > 0 && (
              <button type="button" className="pw-detail__missing" data-testid="download-missing" onClick={downloads.downloadMissing}>
                <IoDownloadOutline aria-hidden /> Download missing chapters ({missing})
              </button>
            )
          )}
          {goodreadsBook ? null : chapters && chapters.length > 0 ? (
            <VirtualRows rows={chapterRows} render={renderChapter} className="pw-detail__chapters" />
          ) : (
            <p className="pw-detail__empty">
              {suggestion
                ? 'Save this work to download it for offline reading.'
                : 'Downloading for offline reading — its chapters appear here as they arrive.'}
            </p>
          )}
        </div>
      </div>

      {toast}

      {!suggestion && (
        <>
          {removal.sheet}
          <WorkActionsSheet
            open={actionsOpen}
            onClose={() => setActionsOpen(false)}
            title={work.title}
            upload={upload}
            linkLabel={hasLink ? link.label : null}
            removeNote={workRemovalNote(work)}
            onOpenLink={() => {
              setActionsOpen(false);
              openLink();
            }}
            onEdit={() => {
              // The action sheet gives way to the edit sheet in one update; opening it makes the
              // form start from the current fields.
              setActionsOpen(false);
              setEditOpen(true);
            }}
            onRemove={() => {
              setActionsOpen(false);
              // The copy carries the title and count shown on this screen, so the removal speaks
              // of the work under its edited name.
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
        </>
      )}
      <TagGroupEditor
        open={editorOpen}
        onClose={() => setEditorOpen(false)}
        onSaved={onGroupSaved}
        startSource={trackingSource(work)}
        startTags={editorTag ? [editorTag] : []}
      />
    </div>
  );
}

/**
 * Shows the save state as a single icon. The label is given as accessible name and as tooltip,
 * since the button has no text of its own.
 */
function SaveButton({ state, onSave }: { state: SaveState; onSave: () => void }) {
  // Each state has its icon and label here, and a new state needs its own entry.
  const look = {
    idle: { Icon: IoDownloadOutline, label: 'Save to library' },
    queued: { Icon: IoTimeOutline, label: 'Downloading' },
    saved: { Icon: IoCheckmarkDone, label: 'In your library' },
  }[state];
  // Disabled outside idle, so a queued or saved match can't be tapped again; after a failed save
  // the state is idle and the button works once more.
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
