/*
 * Edits the discovery filters in a bottom sheet: preferred languages, offered on the ao3 shelf,
 * and the tags to exclude for the current shelf. Three copies are in play: the persisted value, a
 * ref with the last one read or saved, and the working state that the controls change. Opening
 * copies the ref into the working state and then replaces both with a fresh read; saving sends the
 * working state and updates the ref only on success. Closing without saving writes nothing.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { IoAdd, IoCheckmark, IoGlobeOutline, IoWarning } from 'react-icons/io5';
import type { DiscoveryPrefs, ExcludedTags, LanguageEntry, TagItem } from '../../../store/types';
import { useCommands } from '../../common/model/commands';
import { useDiscoveryPrefsReader } from '../../common/model/reads';
import { BottomSheet } from '../../common/kit/BottomSheet';
import { RemovableChip } from '../../common/kit/RemovableChip';
import { SubjectPicker } from '../../common/tagEditor/SubjectPicker';
import { TagSearchPicker } from '../../common/tagEditor/TagSearchPicker';
import '../../common/tagEditor/tagEditor.css';
import { languagesToOffer } from './discoveryLanguages';
import { shelfLabel, type DiscoveryShelf } from './discoverShelves';

const DANGER = 'var(--pw-danger)';
/**
 * Shared by the ref and the initial state, so it must not be mutated; the updates below build new
 * objects and arrays instead.
 */
const noExclusions: ExcludedTags = { ao3: [], sites: [], books: [] };

/**
 * The shelf selects which exclusion list is edited and whether languages are shown. Toasts go
 * through the caller, so the success message doesn't depend on this sheet staying open.
 */
export interface DiscoveryFiltersSheetProps {
  open: boolean;
  onClose: () => void;
  shelf: DiscoveryShelf;
  showToast: (msg: string, icon?: IconType) => void;
}

export function DiscoveryFiltersSheet({ open, onClose, shelf, showToast }: DiscoveryFiltersSheetProps) {
  const readPrefs = useDiscoveryPrefsReader();
  const commands = useCommands();
  // Starts false because the sheet may mount closed; the layout effect raises it on each opening.
  const [loading, setLoading] = useState(false);
  // The filters as last read or saved; each opening starts its working copy from them.
  const stored = useRef<DiscoveryPrefs>({ languages: [], excludedTags: noExclusions });
  // Together with excluded this is the working copy, and it reaches storage only through save.
  const [languages, setLanguages] = useState<LanguageEntry[]>([]);
  const [excluded, setExcluded] = useState<ExcludedTags>(noExclusions);
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const [saving, setSaving] = useState(false);
  const label = shelfLabel(shelf);

  // Every opening reads the stored filters afresh; an answer after closing is dropped. Marked as
  // loading before the sheet is painted, so the last opening's copy never flashes. Changes left
  // unsaved last time are dropped first, so a failed read shows the filters as last known.
  useLayoutEffect(() => {
    if (!open) return undefined;
    // Each run has its own flag, so a slow read from an earlier opening can't overwrite a later
    // one. A new readPrefs identity while open also reruns the effect and restarts the working
    // copy, so the reader needs to stay stable.
    let live = true;
    // Ref and working state move together here, which makes a successful read the new baseline for
    // later openings.
    const startFrom = (prefs: DiscoveryPrefs) => {
      stored.current = prefs;
      setLanguages(prefs.languages);
      setExcluded(prefs.excludedTags);
    };
    startFrom(stored.current);
    setLoading(true);
    setChoosingLanguage(false);
    // A failed read is ignored and leaves the values from the ref in place; loading ends either
    // way, so the form still appears.
    readPrefs()
      .then((prefs) => live && startFrom(prefs))
      .catch(() => undefined)
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [open, readPrefs]);

  // Tags are unique by name within a shelf. With ao3 holding A and sites holding B, adding A on
  // ao3 returns the same object and React keeps the state; adding C gives ao3 A, C and leaves the
  // sites array untouched.
  const addTag = (item: TagItem) =>
    setExcluded((all) => (all[shelf].some((t) => t.name === item.name) ? all : { ...all, [shelf]: [...all[shelf], item] }));
  const removeTag = (name: string) => setExcluded((all) => ({ ...all, [shelf]: all[shelf].filter((t) => t.name !== name) }));

  // The sheet stays open when the command reports failure, with the working copy and the ref
  // unchanged, so the same edits can be sent again.
  const save = async () => {
    setSaving(true);
    // Every shelf's list and the languages go together: the stored value is written whole.
    const prefs: DiscoveryPrefs = { languages, excludedTags: excluded };
    const { ok } = await commands.saveDiscoveryPrefs(prefs);
    setSaving(false);
    if (!ok) {
      showToast("Couldn't save filters", IoWarning);
      return;
    }
    // Updated before closing, so the next opening starts from the saved filters even if its read
    // fails.
    stored.current = prefs;
    showToast('Discovery filters saved');
    onClose();
  };

  // The form is withheld until the read settles, so the arriving values can't overwrite an edit in
  // progress. On shelves other than ao3 the language section is hidden, yet save still sends the
  // loaded languages along unchanged.
  return (
    <BottomSheet open={open} onClose={onClose} title={`Discovery filters · ${label}`} maxH="86%" testId="discovery-filters">
      {loading ? (
        <p className="pw-discover__note">Loading…</p>
      ) : (
        <div className="pw-filters">
          {shelf === 'ao3' && (
            <section className="pw-filters__section">
              <h3 className="pw-discover__label">Only these languages</h3>
              <p className="pw-discover__note">Discovery will only surface works in these languages. Leave empty to allow all.</p>
              <div className="pw-filters__chips" data-testid="preferred-languages">
                {languages.length === 0 ? (
                  <span className="pw-filters__all">All languages</span>
                ) : (
                  languages.map((l) => (
                    <RemovableChip
                      key={l.code}
                      className="pw-filters__chip"
                      wholeChip
                      removeLabel={`Remove ${l.english}`}
                      onRemove={() => setLanguages((list) => list.filter((x) => x.code !== l.code))}
                    >
                      {l.english}
                    </RemovableChip>
                  ))
                )}
              </div>
              {choosingLanguage ? (
                <div className="pw-picker__list pw-filters__langs" role="listbox" aria-label="Languages">
                  {languagesToOffer(new Set(languages.map((l) => l.code))).map((l) => (
                    <button
                      key={l.code}
                      type="button"
                      role="option"
                      aria-selected={false}
                      className="pw-picker__row"
                      onClick={() => {
                        // The pick goes to the end of the list and the chooser closes, so each
                        // language takes its own press of the add button. When reopened, the
                        // chooser passes the updated set of codes to languagesToOffer.
                        setLanguages((list) => [...list, l]);
                        setChoosingLanguage(false);
                      }}
                    >
                      <IoGlobeOutline aria-hidden />
                      <span className="pw-picker__name">{l.english}</span>
                      <span className="pw-filters__native">{l.native}</span>
                    </button>
                  ))}
                </div>
              ) : (
                <button type="button" className="pw-filters__add" onClick={() => setChoosingLanguage(true)}>
                  <IoAdd aria-hidden /> Add language
                </button>
              )}
            </section>
          )}

          <section className="pw-filters__section">
            <h3 className="pw-discover__label">Never show {label} works tagged</h3>
            <p className="pw-discover__note">
              Hide any discovered {label} work carrying these tags{shelf === 'ao3' ? ' — including ratings like “Explicit”' : ''}. Applies to
              this shelf only.
            </p>
            {shelf === 'ao3' ? (
              <TagSearchPicker picked={excluded.ao3} onAdd={addTag} onRemove={removeTag} placeholder="Search AO3 tags to exclude…" accent={DANGER} />
            ) : (
              <SubjectPicker picked={excluded[shelf]} onAdd={addTag} onRemove={removeTag} placeholder="Type a tag to exclude…" accent={DANGER} />
            )}
          </section>

          <button type="button" className="pw-main-action" disabled={saving} onClick={() => void save()}>
            <IoCheckmark aria-hidden /> {saving ? 'Saving…' : 'Save filters'}
          </button>
        </div>
      )}
    </BottomSheet>
  );
}
