/*
 * Edits a group of included and excluded tags in a bottom sheet, either a new one or the group
 * passed in. Opening copies the group or the starting values into local state, and the pickers and
 * choices change that copy alone. The source decides which picker, headings and settings appear,
 * and changing it empties the copy. Saving sends the values through the commands, then hands the
 * answer to onSaved or shows an error; closing after a save is left to the owner.
 */
import { useEffect, useState } from 'react';
import type { MatchMode, TagItem } from '../../../store/types';
import type { SearchSource } from '../../../sources/sites';
import { sourceLabel } from '../../../store/sourceRegistry';
import { normaliseTagItems, type TagGroupView } from '../../../sync';
import { useCommands } from '../model/commands';
import { BottomSheet } from '../kit/BottomSheet';
import { SegmentedControl, type SegmentedControlProps } from '../kit/SegmentedControl';
import { GenrePicker } from './GenrePicker';
import { genrePool } from './genrePools';
import { SubjectPicker } from './SubjectPicker';
import { TagSearchPicker } from './TagSearchPicker';
import './tagEditor.css';
import { isStorageFull, STORAGE_FULL_MESSAGE } from '../../../store/storageFull';

export type EditorSource = SearchSource;
type Status = 'all' | 'ongoing' | 'complete';

const SOURCES: EditorSource[] = ['ao3', 'royalroad', 'scribblehub', 'books'];
/**
 * Completes "Track this …" in the heading and the button while fewer than two tags are included.
 */
const NOUNS: Record<EditorSource, string> = { ao3: 'tag', royalroad: 'genre', scribblehub: 'genre', books: 'subject' };
const DANGER = 'var(--pw-danger)';

const MATCH_OPTIONS = [
  { value: 'all', label: 'Has all tags' },
  { value: 'any', label: 'Has any tag' },
];
const STATUS_OPTIONS = [
  { value: 'all', label: 'All' },
  { value: 'ongoing', label: 'Ongoing' },
  { value: 'complete', label: 'Complete' },
];
const STATUS_NOTES: Record<Status, string> = {
  all: 'Match works of any completion status.',
  ongoing: 'Only works still in progress.',
  complete: 'Only finished works.',
};

export interface TagGroupEditorProps {
  open: boolean;
  onClose: () => void;
  /**
   * The flag is true when an existing group was changed and false when a new one was made.
   */
  onSaved: (group: TagGroupView, edited: boolean) => void;
  /** The group to edit; absent for a new one. */
  group?: TagGroupView | null;
  /**
   * The starting values count only without a group, and are read at the moment of opening; a later
   * change of these props has no effect until the next opening.
   */
  startSource?: EditorSource;
  startTags?: readonly TagItem[];
}

/**
 * These three narrow free strings to the known values. Anything unknown takes the default, so
 * asSource(undefined) gives 'ao3' and asStatus('') gives 'all'.
 */
const asSource = (s: string | undefined): EditorSource => (SOURCES.includes(s as EditorSource) ? (s as EditorSource) : 'ao3');
const asMode = (m: string | undefined): MatchMode => (m === 'any' ? 'any' : 'all');
const asStatus = (s: string | undefined): Status => (s === 'ongoing' || s === 'complete' ? s : 'all');

/** Adds unless a tag of the same name, ignoring case, is already there. */
const withTag = (list: TagItem[], item: TagItem): TagItem[] =>
  list.some((t) => t.name.toLowerCase() === item.name.toLowerCase()) ? list : [...list, item];

/** One setting of the group, chosen from a few, under a heading that also names the control. */
function ChoiceSection({ title, note, ...control }: Omit<SegmentedControlProps, 'label' | 'testId'> & { title: string; note?: string }) {
  return (
    <section className="pw-tge__section">
      <h3 className="pw-tge__heading">{title}</h3>
      <SegmentedControl label={title} {...control} />
      {note && <p className="pw-tge__note">{note}</p>}
    </section>
  );
}

/**
 * The default for startTags is a new array at each render, so the opening effect must not depend
 * on it: every render would then reset the working copy and cause another render.
 */
export function TagGroupEditor({ open, onClose, onSaved, group, startSource = 'ao3', startTags = [] }: TagGroupEditorProps) {
  const commands = useCommands();
  const [source, setSource] = useState<EditorSource>('ao3');
  const [include, setInclude] = useState<TagItem[]>([]);
  const [exclude, setExclude] = useState<TagItem[]>([]);
  const [mode, setMode] = useState<MatchMode>('all');
  const [status, setStatus] = useState<Status>('all');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const editing = !!group;

  // Each opening starts the working copy afresh from the group or the starting values.
  useEffect(() => {
    // Closing leaves the old copy in place; the next opening overwrites it.
    if (!open) return;
    setError('');
    if (group) {
      setSource(asSource(group.source || 'ao3'));
      setInclude(normaliseTagItems(group.tags));
      setExclude(normaliseTagItems(group.excludedTags));
      setMode(asMode(group.matchMode));
      setStatus(asStatus(group.status));
    } else {
      setSource(startSource);
      setInclude([...startTags]);
      setExclude([]);
      setMode('all');
      setStatus('all');
    }
    // Only an opening resets the copy.
  }, [open]);

  // Picked items carry ids and kinds from one source's picker, so a switch empties both lists
  // instead of carrying them over. Mode and status return to 'all' as well. The control that calls
  // this is shown for new groups only.
  const chooseSource = (next: string) => {
    setSource(asSource(next));
    setInclude([]);
    setExclude([]);
    setMode('all');
    setStatus('all');
    setError('');
  };

  // Also clears an old save error, which the other three list functions leave on show. The
  // functional update works from the latest list, even when several adds come before a render.
  const addInclude = (item: TagItem) => {
    setInclude((l) => withTag(l, item));
    setError('');
  };
  // Matches the exact name, unlike the case-blind check on adding. With "Slow Burn" and "slow
  // burn" both stored, one can go while the other stays.
  const removeInclude = (name: string) => setInclude((l) => l.filter((t) => t.name !== name));
  const addExclude = (item: TagItem) => setExclude((l) => withTag(l, item));
  const removeExclude = (name: string) => setExclude((l) => l.filter((t) => t.name !== name));

  const noun = NOUNS[source];
  const label = sourceLabel(source);
  // Two or more included tags count as a group, which changes the heading and the button and
  // brings up the Match control for AO3.
  const many = include.length > 1;
  const books = source === 'books';
  const sites = source === 'royalroad' || source === 'scribblehub';

  // One Royal Road genre gives "Track this genre", and two AO3 tags with mode 'any' give "Track
  // works with ANY of these tags". The other sources have no mode choice, so their plural headings
  // always say ALL.
  let includeHeading = `Track this ${noun}`;
  if (many) {
    if (source === 'ao3') includeHeading = `Track works with ${mode === 'any' ? 'ANY' : 'ALL'} of these tags`;
    else if (books) includeHeading = 'Watch new releases in ALL of these subjects';
    else includeHeading = 'Track works with ALL of these genres & tags';
  }

  // The saving flag stays up for the whole wait and disables the button, which keeps a second
  // click from sending the group twice. The button also needs at least one included tag, so tags
  // is not empty here.
  const save = async () => {
    setSaving(true);
    setError('');
    // Settings without a control for the source are forced to 'all': the mode for everything but
    // AO3, the status for books. For AO3 a mode of 'any' is sent even when one tag is left and the
    // Match control is hidden.
    const values = {
      tags: include,
      excludedTags: exclude,
      matchMode: source === 'ao3' ? mode : 'all',
      status: books ? 'all' : status,
    };
    // An edit sends the group's id and its existing label but no source, as the source cannot be
    // changed here. A falsy answer counts as a failure, just as a throw does. Full storage gets
    // its own text, and an error with an empty message falls back to the general one.
    try {
      const answer = group
        ? await commands.updateTagGroup(group.id, { ...values, label: group.label })
        : await commands.createTagGroup({ ...values, source });
      if (answer) onSaved(answer, editing);
      else setError('Could not save — check your connection.');
    } catch (e) {
      if (isStorageFull(e)) setError(STORAGE_FULL_MESSAGE);
      else setError((e instanceof Error && e.message) || 'Could not save — check your connection.');
    }
    // Reached after a failure too, because the catch does not rethrow; the button then works again
    // for another try.
    setSaving(false);
  };

  // Saving wins over editing, and editing over the tag count, so an edited group with one tag
  // still reads "Save changes".
  const buttonText = saving ? 'Saving…' : editing ? 'Save changes' : `Track this ${many ? 'group' : noun}`;

  return (
    <BottomSheet open={open} onClose={onClose} title={editing ? 'Edit tag group' : 'Track a tag group'} maxH="88%" testId="tag-group-editor">
      <div className="pw-tge">
        {!editing && (
          <ChoiceSection
            title="Source"
            options={SOURCES.map((s) => ({ value: s, label: sourceLabel(s) }))}
            value={source}
            onChange={chooseSource}
          />
        )}

        <section className="pw-tge__section">
          <h3 className="pw-tge__heading" data-testid="include-heading">
            {includeHeading}
          </h3>
          {source === 'ao3' && (
            <TagSearchPicker picked={include} onAdd={addInclude} onRemove={removeInclude} placeholder="Search AO3 tags to include…" />
          )}
          {books && <SubjectPicker picked={include} onAdd={addInclude} onRemove={removeInclude} />}
          {sites && <GenrePicker pool={genrePool(source)} label={label} picked={include} onAdd={addInclude} onRemove={removeInclude} />}
          {books && (
            <p className="pw-tge__note">
              Notify-only — Pagewell can't download bought books. Matches show up to review, then you get the EPUB and upload it.
            </p>
          )}
        </section>

        {source === 'ao3' && many && (
          <ChoiceSection
            title="Match"
            options={MATCH_OPTIONS}
            value={mode}
            onChange={(m) => setMode(asMode(m))}
            note={mode === 'any' ? 'A work matches if it has at least one of these tags.' : 'A work must carry every tag in the group.'}
          />
        )}

        {!books && (
          <ChoiceSection
            title="Status"
            options={STATUS_OPTIONS}
            value={status}
            onChange={(s) => setStatus(asStatus(s))}
            note={STATUS_NOTES[status]}
          />
        )}

        <section className="pw-tge__section">
          <h3 className="pw-tge__heading" data-testid="exclude-heading">
            {source === 'ao3' ? 'Exclude ' : books ? 'Exclude subjects ' : 'Exclude genres & tags '}
            <span className="pw-tge__optional">(optional)</span>
          </h3>
          {source === 'ao3' && (
            <TagSearchPicker picked={exclude} onAdd={addExclude} onRemove={removeExclude} placeholder="Search AO3 tags to exclude…" accent={DANGER} />
          )}
          {sites && <GenrePicker pool={genrePool(source)} label={label} picked={exclude} onAdd={addExclude} onRemove={removeExclude} />}
          {books && (
            <SubjectPicker picked={exclude} onAdd={addExclude} onRemove={removeExclude} placeholder="Subjects to exclude…" accent={DANGER} />
          )}
          <p className="pw-tge__note">
            {source === 'ao3'
              ? 'Works carrying any excluded tag are left out of your matches.'
              : books
                ? 'Books in any excluded subject are left out of your matches.'
                : 'Works with any excluded genre or tag are left out of your matches.'}
          </p>
        </section>

        {error && (
          <p className="pw-tge__error" role="alert">
            {error}
          </p>
        )}
        {editing && <p className="pw-tge__note">Saving clears this group's current matches and re-discovers from scratch on the next sync.</p>}

        <button
          type="button"
          className="pw-main-action pw-tge__save"
          disabled={saving || include.length === 0}
          data-testid="tag-group-save"
          onClick={() => void save()}
        >
          {buttonText}
        </button>
      </div>
    </BottomSheet>
  );
}
