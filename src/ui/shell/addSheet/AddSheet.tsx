// The sheet for bringing works in by hand: upload files or paste a link.
import { useRef } from 'react';
import { IoCloudUploadOutline, IoDownloadOutline, IoLinkOutline } from 'react-icons/io5';
import type { AddSheetProps } from './addSheetProps';
import { BottomSheet } from '../../common/kit/BottomSheet';
import { ACCEPTED_FILE_TYPES, progressText, useAddSheet, type SheetStatus } from './useAddSheet';
import { useIncoming } from './useIncoming';
import './AddSheet.css';

/**
 * Hidden from assistive technology, because the text beside it already says what is going on.
 */
function Spinner() {
  return <span className="pw-add__spinner" aria-hidden />;
}

/**
 * Shows the outcome of the last action. Information and skipped files use the status role, which
 * is announced politely; errors and restricted works use alert, which interrupts.
 */
function StatusNote({ status, onOpen }: { status: SheetStatus; onOpen: (url: string) => void }) {
  switch (status.kind) {
    case 'info':
      return (
        <p className="pw-add__note pw-add__note--info" role="status">
          {`✓ ${status.message}`}
        </p>
      );
    case 'error':
      return (
        <p className="pw-add__note pw-add__note--error" role="alert">
          {status.message}
        </p>
      );
    // The url comes with the status rather than from the link field, so the button opens the work
    // that was refused even if the field has changed.
    case 'restricted':
      return (
        <p className="pw-add__note pw-add__note--warning" role="alert">
          {`🔒 ${status.message}`}{' '}
          <button type="button" className="pw-add__link-button" onClick={() => onOpen(status.url)}>
            Open on AO3
          </button>
        </p>
      );
    // The list is folded until the user opens it, with the counts as its summary. The keys include
    // the index because two files in a batch can have the same name.
    case 'skipped':
      return (
        <details className="pw-add__skipped" role="status">
          <summary>{status.message}</summary>
          <ul>
            {status.failures.map((failure, i) => (
              <li key={`${i}-${failure.name}`}>
                <span className="pw-add__skipped-name">{failure.name}</span>
                {`: ${failure.error}`}
              </li>
            ))}
          </ul>
        </details>
      );
    // Idle and busy draw nothing here; the submit button shows the busy state.
    default:
      return null;
  }
}

/**
 * Lays out the sheet around useAddSheet, which holds the state, while useIncoming feeds shared
 * items into the same actions. An import shows as progress and a link as status, so the two can
 * run side by side. The hidden file input stays mounted during an import, and the upload button
 * reaches it through the ref when there is no native picker.
 */
export function AddSheet({ open, onClose, afterAdd, incoming }: AddSheetProps) {
  const sheet = useAddSheet({ onClose, afterAdd });
  useIncoming(incoming, sheet);
  const chooser = useRef<HTMLInputElement>(null);
  // Only addLink sets this status, so a running file import does not disable the link button.
  const busy = sheet.status.kind === 'busy';

  // The files are copied into an array first, because clearing the input's value also empties its
  // file list.
  const chosen = (input: HTMLInputElement) => {
    const files = Array.from(input.files ?? []);
    // Cleared so that choosing the same file again still counts as a change.
    input.value = '';
    // An empty selection, or one made while another import runs, is ignored inside runImport, so
    // no check is needed here.
    void sheet.runImport(files);
  };

  return (
    <BottomSheet open={open} onClose={onClose} title="Add to library" testId="add-sheet" keepLive=".pw-tabbar">
      <div className="pw-add">
        {sheet.progress ? (
          <p className="pw-add__progress" role="status">
            <Spinner />
            {` ${progressText(sheet.progress)}`}
          </p>
        ) : (
          <button type="button" className="pw-add__upload" onClick={() => void sheet.pickFiles(() => chooser.current?.click())}>
            <IoCloudUploadOutline className="pw-add__upload-icon" aria-hidden />
            <span className="pw-add__upload-text">
              <strong>Upload files</strong>
              <span className="pw-add__upload-hint">EPUB, HTML or TXT — pick many at once</span>
            </span>
          </button>
        )}
        <input
          ref={chooser}
          type="file"
          accept={ACCEPTED_FILE_TYPES}
          multiple
          hidden
          data-testid="add-file-chooser"
          onChange={(e) => chosen(e.currentTarget)}
        />

        <div className="pw-add__divider">
          <span>or add by link</span>
        </div>

        <label className="pw-add__field">
          <IoLinkOutline className="pw-add__field-icon" aria-hidden />
          <input
            type="url"
            inputMode="url"
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            aria-label="Link"
            placeholder="Paste a fic or article URL"
            value={sheet.link}
            onChange={(e) => sheet.setLink(e.target.value)}
            onKeyDown={(e) => {
              // Enter bypasses the disabled submit button, but addLink itself returns early for a
              // blank link or while another is being fetched.
              if (e.key === 'Enter') {
                e.preventDefault();
                void sheet.addLink();
              }
            }}
          />
        </label>

        <StatusNote status={sheet.status} onOpen={sheet.openRestricted} />

        <button
          type="button"
          className="pw-add__submit"
          disabled={busy || sheet.link.trim() === ''}
          onClick={() => void sheet.addLink()}
        >
          {busy ? <Spinner /> : <IoDownloadOutline aria-hidden />}
          {busy ? ' Fetching…' : ' Add link'}
        </button>

        <p className="pw-add__footnote">
          Fetched on this device and saved offline. Articles &amp; single-page works read best for now.
        </p>
      </div>
    </BottomSheet>
  );
}
