/*
 * Draws a bottom sheet with a form for a work's title, series, order and external link, and hands
 * the entries to its caller on Save. The form works on its own copy of the fields, taken over
 * again at each opening, so closing without saving leaves the caller's fields as they were. While
 * a series name is typed, known names that contain it are offered, and picking one fills the
 * input. Nothing is trimmed, parsed or stored here: the caller gets the raw text and decides when
 * the sheet closes.
 */
import { useEffect, useState } from 'react';
import { IoCheckmark, IoLinkOutline } from 'react-icons/io5';
import { siteOrigin } from '../../../buildSettings';
import { seriesNamesOf } from '../../../store/workView';
import { useWorksSelect } from '../../common/model/reads';
import { BottomSheet } from '../../common/kit/BottomSheet';

/** The user's edits as the screen holds them; the order stays text until it is saved. */
export interface EditedFields {
  customTitle: string;
  seriesName: string;
  /**
   * Text, so that a half-typed number such as "2." stays in the input as typed; turning it into a
   * number is left to the caller.
   */
  seriesIndex: string;
  externalUrl: string;
}

interface Props {
  open: boolean;
  onClose: () => void;
  /** The work's own title, shown as the title field's placeholder. */
  title: string;
  /**
   * The series and order inputs are drawn only when this is true. Otherwise their entries still go
   * to onSave, unchanged from the fields.
   */
  upload: boolean;
  fields: EditedFields;
  saving: boolean;
  onSave: (entries: EditedFields) => void;
}

const SUGGESTIONS_SHOWN = 6;

export function EditDetailsSheet({ open, onClose, title, upload, fields, saving, onSave }: Props) {
  const [entries, setEntries] = useState(fields);
  // An empty list stands in until the names are read, so the filter below needs no check.
  const seriesNames = useWorksSelect(seriesNamesOf) ?? [];

  // Each opening starts from the screen's current fields.
  useEffect(() => {
    // Drops what was typed in an earlier opening that was closed without saving.
    if (open) setEntries(fields);
    // Only an opening resets the entries, not a change of the fields while open.
  }, [open]);

  /** The props that bind an input to one entry. */
  const bind = (key: keyof EditedFields) => ({
    className: 'pw-edit__input',
    value: entries[key],
    // Builds on the latest entries, so changes made in one batch don't overwrite each other.
    onChange: (e: { target: { value: string } }) => setEntries((s) => ({ ...s, [key]: e.target.value })),
  });
  const typed = entries.seriesName.trim().toLowerCase();
  // With "mist" typed, "Mistborn" is offered. Once the whole name is typed or picked it equals the
  // entry and drops out, so a name is not offered to someone who already has it. Blank text offers
  // nothing, as it would match each name.
  const suggestions = typed
    ? seriesNames.filter((n) => n.toLowerCase().includes(typed) && n.toLowerCase() !== typed).slice(0, SUGGESTIONS_SHOWN)
    : [];

  return (
    <BottomSheet open={open} onClose={onClose} title="Edit details" testId="edit-details">
      <div className="pw-edit">
        <label className="pw-edit__field">
          <span className="pw-edit__label">Title</span>
          <input {...bind('customTitle')} placeholder={title} data-testid="edit-title" />
          <span className="pw-edit__hint">Leave blank to keep the original title.</span>
        </label>
        {upload && (
          <div className="pw-edit__pair">
            <label className="pw-edit__field pw-edit__field--series">
              <span className="pw-edit__label">Series</span>
              <input {...bind('seriesName')} placeholder="e.g. Mistborn" autoComplete="off" data-testid="edit-series" />
              {suggestions.length > 0 && (
                <div className="pw-edit__suggest" role="listbox" aria-label="Use an existing collection">
                  <div className="pw-edit__suggesthead">Use an existing collection</div>
                  {suggestions.map((name) => (
                    <button
                      key={name}
                      type="button"
                      role="option"
                      aria-selected={false}
                      className="pw-bare-button pw-edit__suggestion"
                      onClick={() => setEntries((s) => ({ ...s, seriesName: name }))}
                    >
                      {name}
                    </button>
                  ))}
                </div>
              )}
            </label>
            <label className="pw-edit__field pw-edit__field--order">
              <span className="pw-edit__label">Order #</span>
              <input {...bind('seriesIndex')} inputMode="decimal" placeholder="1" data-testid="edit-order" />
            </label>
          </div>
        )}
        <label className="pw-edit__field">
          <span className="pw-edit__label">
            External link <span className="pw-edit__optional">(optional)</span>
          </span>
          <span className="pw-edit__withicon">
            <IoLinkOutline aria-hidden />
            <input
              {...bind('externalUrl')}
              type="url"
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              placeholder={`${siteOrigin('goodreads')}/book/show/…`}
              data-testid="edit-link"
            />
          </span>
          <span className="pw-edit__hint">A Goodreads / series page — opens from “Open at source”.</span>
        </label>
        <button type="button" className="pw-main-action" disabled={saving} onClick={() => onSave(entries)} data-testid="edit-save">
          {saving ? (
            'Saving…'
          ) : (
            <>
              <IoCheckmark aria-hidden /> Save
            </>
          )}
        </button>
      </div>
    </BottomSheet>
  );
}
