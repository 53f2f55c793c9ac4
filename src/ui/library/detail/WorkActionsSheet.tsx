/*
 * Draws the bottom sheet of actions for a work: open its link, edit, export and delete. It holds
 * no state and does not close itself after a tap; a row only calls its handler, so closing is up
 * to the caller. The export row has two roles: while an export runs it shows the progress and a
 * tap cancels it, otherwise a tap starts one.
 */
import { IoBookOutline, IoCreateOutline, IoOpenOutline, IoTrashOutline } from 'react-icons/io5';
import { BottomSheet } from '../../common/kit/BottomSheet';
import { EXPORT_TEXT, type ExportState } from './useEpubExport';

interface Props {
  open: boolean;
  /**
   * Handed to the BottomSheet only; the rows don't call it.
   */
  onClose: () => void;
  title: string;
  /**
   * Changes only the wording of the edit row, which mentions series and order for uploads.
   */
  upload: boolean;
  /** The link label, when there is a link to open. */
  linkLabel: string | null;
  /** What stays where the work came from. */
  removeNote: string;
  onOpenLink: () => void;
  onEdit: () => void;
  /**
   * Called straight from the tap, so a question before deleting has to come from the caller.
   */
  onRemove: () => void;
  /**
   * Only the kind "running" is told apart here, and done and total are read in that case alone.
   */
  exporting: ExportState;
  onExport: () => void;
  onCancelExport: () => void;
}

/**
 * The link row is left out when linkLabel is null; the other rows are drawn in each case.
 */
export function WorkActionsSheet(props: Props) {
  const { open, onClose, title, upload, linkLabel, removeNote, onOpenLink, onEdit, onRemove, exporting, onExport, onCancelExport } = props;
  return (
    <BottomSheet open={open} onClose={onClose} title={title} testId="work-actions">
      <div className="pw-actions">
        {linkLabel && (
          <button type="button" className="pw-bare-button pw-actions__row" onClick={onOpenLink}>
            <IoOpenOutline className="pw-actions__icon" aria-hidden />
            <span className="pw-titled-text">
              <strong>{linkLabel}</strong>
              <span>View this work on the site.</span>
            </span>
          </button>
        )}
        <button type="button" className="pw-bare-button pw-actions__row" onClick={onEdit}>
          <IoCreateOutline className="pw-actions__icon" aria-hidden />
          <span className="pw-titled-text">
            <strong>Edit details</strong>
            <span>{upload ? 'Rename, set a series & reading order, add a link.' : 'Rename or add a custom link.'}</span>
          </span>
        </button>
        <button
          type="button"
          className="pw-bare-button pw-actions__row"
          onClick={exporting.kind === 'running' ? onCancelExport : onExport}
          data-testid="work-export"
        >
          <IoBookOutline className="pw-actions__icon" aria-hidden />
          <span className="pw-titled-text">
            <strong>{exporting.kind === 'running' ? EXPORT_TEXT.cancel : EXPORT_TEXT.title}</strong>
            <span role={exporting.kind === 'running' ? 'status' : undefined}>
              {exporting.kind === 'running' ? EXPORT_TEXT.running(exporting.done, exporting.total) : EXPORT_TEXT.idle}
            </span>
          </span>
        </button>
        <button type="button" className="pw-bare-button pw-actions__row pw-actions__row--danger" onClick={onRemove}>
          <IoTrashOutline className="pw-actions__icon" aria-hidden />
          <span className="pw-titled-text">
            <strong>Delete from this device</strong>
            <span>{removeNote}</span>
          </span>
        </button>
      </div>
    </BottomSheet>
  );
}
