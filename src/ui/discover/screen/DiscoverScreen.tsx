/*
 * Renders the Discover tab: tracked tag groups one shelf at a time, followed languages beside the
 * ao3 shelf, and the overlays for editing a group, picking a language and setting filters. Data
 * flows down from useGroups through summariseGroups, and the tiles, counts and followed set are
 * read from that one summary. Changes go out through the commands or the overlays; the handlers
 * here don't patch the group list, they close overlays, switch shelf and show toasts. Which
 * overlay is open is local state, handed to each as an open flag with a close callback.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IoAdd, IoBookmarkOutline, IoChevronForward, IoFunnelOutline, IoGlobeOutline, IoPricetagsOutline, IoWarning } from 'react-icons/io5';
import type { LanguageEntry } from '../../../store/types';
import type { TagGroupView } from '../../../sync/types';
import type { Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useGroups, useGroupsReader } from '../../common/model/reads';
import { AppBar } from '../../common/kit/AppBar';
import { EmptyState } from '../../common/kit/EmptyState';
import { PullToSync } from '../../common/kit/PullToSync';
import { SegmentedControl } from '../../common/kit/SegmentedControl';
import { useToast } from '../../common/kit/Toast';
import { TagGroupEditor } from '../../common/tagEditor/TagGroupEditor';
import { DiscoveryFiltersSheet } from './DiscoveryFiltersSheet';
import { DISCOVER_SHELVES, editorSourceOf, shelfOfSource, summariseGroups, type DiscoveryShelf } from './discoverShelves';
import { LanguagePickerSheet } from './LanguagePickerSheet';
import { AddTile, TagTile } from './TagTile';
import './Discover.css';

export function DiscoverScreen({ nav }: { nav: Navigator }) {
  const commands = useCommands();
  const { toast, showToast } = useToast();
  // Null means the groups haven't arrived yet and is drawn as loading; an empty array is truthy,
  // so it counts as loaded and leads to the empty state.
  const groups = useGroups() ?? null;
  const readGroups = useGroupsReader();
  const [shelf, setShelf] = useState<DiscoveryShelf>('ao3');
  const [editorOpen, setEditorOpen] = useState(false);
  // Null while the editor is open means a new group is being tracked, not that one is missing.
  const [editing, setEditing] = useState<TagGroupView | null>(null);
  const [languagesOpen, setLanguagesOpen] = useState(false);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // The editor keeps its title while it slides away after the group was let go.
  const lastEdited = useRef<TagGroupView | null>(null);
  // Written only while open: closeEditor clears both states in one batch, so the closing render
  // skips this line and the ref still holds the group. Opening for a new group stores null, so an
  // earlier group can't reappear.
  if (editorOpen) lastEdited.current = editing;

  const live = useRef(true);
  useEffect(() => {
    // Set again on mount because Strict Mode in development runs the cleanup and then the effect
    // once more, which would otherwise leave the flag false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Before the groups load this summarises an empty list, so the code below can read the shelves
  // and counts without null checks.
  const summary = useMemo(() => summariseGroups(groups ?? []), [groups]);
  const followed = useMemo(() => new Set(summary.languages.map((g) => g.language ?? '')), [summary]);
  const refresh = async () => {
    // A rejected sync is swallowed so that the promise given to PullToSync still resolves.
    await commands.runSync().catch(() => undefined);
  };

  const openEditor = useCallback((group: TagGroupView | null) => {
    setEditing(group);
    setEditorOpen(true);
  }, []);
  const closeEditor = () => {
    setEditorOpen(false);
    setEditing(null);
  };

  const openGroup = (tag: TagGroupView) => nav.push('tagresults', { groupId: tag.id });

  // An edit leaves the shelf as it is. A new group moves the view to the shelf of its source, so
  // saving one from another shelf still brings its tile into view; when the source maps to no
  // shelf, the current one stays.
  const saved = (group: TagGroupView, edited: boolean) => {
    closeEditor();
    if (edited) {
      showToast(`Updated “${group.name}” — re-discovering`);
    } else {
      setShelf(shelfOfSource(group.source) ?? shelf);
      showToast(`Now tracking “${group.name}”`);
    }
  };

  // Closes the picker first, then checks for a duplicate, then sends the command. The screen can
  // unmount during either await, so live is checked after each before going on or showing a toast.
  const follow = async (language: LanguageEntry) => {
    setLanguagesOpen(false);
    // Asked afresh: the shown list may be older than a language followed since.
    const current = await readGroups().catch(() => groups ?? []);
    if (!live.current) return;
    // Both tests are needed, since the list mixes tag groups with language groups and only the
    // latter count as following the language.
    if (current.some((g) => g.kind === 'language' && g.language === language.code)) {
      showToast(`Already following ${language.english}`);
      return;
    }
    try {
      await commands.followLanguage({ code: language.code, name: language.native, label: language.english });
      if (!live.current) return;
      showToast(`Now following ${language.english}`);
    } catch {
      if (live.current) showToast("Couldn't add — check your connection", IoWarning);
    }
  };

  const shelfGroups = summary.shelves[shelf];
  let content;
  // Loading must be tested before emptiness: with null groups the summary comes from an empty
  // list, and the other order would claim that nothing is tracked.
  if (!groups) {
    content = <p className="pw-discover__note pw-discover__loading">Loading…</p>;
  } else if (shelfGroups.length === 0) {
    content = (
      <EmptyState
        icon={IoPricetagsOutline}
        title="Nothing tracked here yet"
        desc="Track a tag or a tag group and Pagewell will surface matching works on each sync — fetched on your device."
        action={
          <button type="button" className="pw-button pw-button--primary pw-discover__track" onClick={() => openEditor(null)}>
            Track a tag
          </button>
        }
      />
    );
  } else {
    content = (
      <div className="pw-discover__grid" data-testid="tracked-tiles">
        {shelfGroups.map((g) => (
          <TagTile key={g.id} group={g} onOpen={openGroup} />
        ))}
        <AddTile icon={IoAdd} label="Track a new tag" onClick={() => openEditor(null)} />
      </div>
    );
  }

  // React leaves data-ready out while it is undefined, so the attribute appears only once groups
  // exist. The editor and both sheets sit outside PullToSync and stay mounted, driven by their
  // open flags.
  return (
    <div className="pw-screen pw-discover" data-testid="discover-screen" data-ready={groups ? 'true' : undefined}>
      <AppBar
        title="Discover"
        large
        actions={[{ icon: IoFunnelOutline, onClick: () => setFiltersOpen(true), label: 'Discovery filters', testId: 'discovery-filters-open' }]}
      />
      <PullToSync onRefresh={refresh} testId="discover-scroll">
        <div className="pw-discover__body">
          <button type="button" className="pw-link-card pw-discover__later" onClick={() => nav.push('later')}>
            <span className="pw-discover__latericon">
              <IoBookmarkOutline aria-hidden />
            </span>
            <span className="pw-titled-text pw-discover__latertext">
              <strong>Later</strong>
              <span>Works you set aside to decide on.</span>
            </span>
            <IoChevronForward className="pw-discover__chevron" aria-hidden />
          </button>

          <div className="pw-discover__tracked">
            <h2 className="pw-discover__label">Tracked · {summary.tracked}</h2>
            {summary.fresh > 0 && <span className="pw-discover__fresh">{summary.fresh} new matches</span>}
          </div>

          <SegmentedControl
            label="Discover shelves"
            testId="discover-shelves"
            options={DISCOVER_SHELVES.map((s) => ({ value: s.id, label: `${s.label} · ${summary.shelves[s.id].length}` }))}
            value={shelf}
            onChange={(id) => setShelf(id as DiscoveryShelf)}
          />

          <div className="pw-discover__content">{content}</div>

          {groups && shelf === 'ao3' && (
            <section className="pw-discover__languages" aria-label="Followed languages">
              <h2 className="pw-discover__label">Followed languages</h2>
              <div className="pw-discover__grid" data-testid="language-tiles">
                {summary.languages.map((g) => (
                  <TagTile key={g.id} group={g} onOpen={openGroup} />
                ))}
                <AddTile icon={IoGlobeOutline} label="Add language" onClick={() => setLanguagesOpen(true)} />
              </div>
              <p className="pw-discover__note">Follow a whole language to see new works in it. Follow as many as you like.</p>
            </section>
          )}
        </div>
      </PullToSync>

      <TagGroupEditor
        open={editorOpen}
        onClose={closeEditor}
        onSaved={saved}
        group={editorOpen ? editing : lastEdited.current}
        startSource={editorSourceOf(shelf)}
      />
      <LanguagePickerSheet open={languagesOpen} onClose={() => setLanguagesOpen(false)} followed={followed} onPick={(l) => void follow(l)} />
      <DiscoveryFiltersSheet open={filtersOpen} onClose={() => setFiltersOpen(false)} shelf={shelf} showToast={showToast} />
      {toast}
    </div>
  );
}
