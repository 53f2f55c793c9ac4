import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { IoBookmark, IoFileTrayOutline, IoPencil, IoTrashOutline } from 'react-icons/io5';
import { sourceLabel } from '../../../store/sourceRegistry';
import type { MatchView, TagGroupView } from '../../../sync/types';
import type { Navigator } from '../../shell/navigation';
import { useServices } from '../../shell/services';
import { AppBar, type AppBarAction } from '../../shell/ui/AppBar';
import { EmptyState } from '../../shell/ui/EmptyState';
import { useToast } from '../../shell/ui/Toast';
import { MatchCard } from './MatchCard';
import { canSaveMatch, groupKindColour, groupNoun, saveStateOf, suggestionWork } from './matchNouns';
import { useLeave } from './useLeave';
import { useMatchList } from './useMatchList';
import { useMatchSaving } from './useMatchSaving';
import './Results.css';

export interface TagResultsScreenProps {
  tag: TagGroupView;
  /** Called when the user leaves by the back action or by stopping tracking. */
  onLeave?: () => void;
  /** Given when the opener can edit the group. */
  onEdit?: (group: TagGroupView) => void;
  /** Reloads the library list after a save. */
  onSaved: () => void;
  nav: Navigator;
}

export function TagResultsScreen({ tag, onLeave, onEdit, onSaved, nav }: TagResultsScreenProps) {
  const { sync } = useServices();
  const { toast, showToast } = useToast();
  const [titleExpanded, setTitleExpanded] = useState(false);
  const { leave, popQuietly } = useLeave(nav, onLeave);
  const groupId = tag.id;

  const load = useCallback(() => sync.listGroupMatches(groupId), [sync, groupId]);
  const { matches, remove, markSaved } = useMatchList(load);
  // Marking runs beside the load: it changes counts elsewhere, not the list shown here.
  useEffect(() => {
    sync.markGroupSeen(groupId).catch(() => {});
  }, [sync, groupId]);
  const { wanted, save } = useMatchSaving({ showToast, markSaved, onSaved });

  const noun = groupNoun(tag.kind);
  const count = typeof tag.count === 'number' ? tag.count : (matches?.length ?? 0);
  const kindColour = groupKindColour(tag.kind);

  const dismiss = (match: MatchView) => {
    remove(match.id);
    sync.dismissMatch(match.id).catch(() => {});
    showToast('Deleted', IoTrashOutline);
  };
  const setAside = (match: MatchView) => {
    remove(match.id);
    sync.keepMatchForLater(match.id).catch(() => {});
    showToast('Saved for later', IoBookmark);
  };
  const open = (match: MatchView) => nav.push('detail', { work: suggestionWork(match, wanted.has(match.id)), suggestion: true });
  const stopTracking = async () => {
    await sync.deleteTagGroup(groupId).catch(() => {});
    showToast('Stopped tracking', IoTrashOutline);
    leave();
  };

  const actions: AppBarAction[] = [];
  if (onEdit && tag.kind !== 'language') {
    actions.push({
      icon: IoPencil,
      label: 'Edit group',
      testId: 'results-edit',
      onClick: () => {
        onEdit(tag);
        popQuietly();
      },
    });
  }
  actions.push({ icon: IoTrashOutline, label: 'Stop tracking', testId: 'results-stop', onClick: () => void stopTracking() });

  return (
    <div className="pw-screen pw-results" data-testid="tag-results" data-ready={matches !== null || undefined}>
      <AppBar
        title={tag.name}
        sub={`${count} works · ${noun}`}
        back={leave}
        actions={actions}
        onTitleClick={() => setTitleExpanded((on) => !on)}
        titleExpanded={titleExpanded}
      />
      <div className="pw-scroll pw-results__scroll">
        <div className="pw-results__intro">
          <span
            className="pw-results__kind"
            style={kindColour ? ({ '--pw-kind': kindColour } as CSSProperties) : undefined}
            data-testid="results-kind"
          >
            <span className="pw-results__swatch" aria-hidden />
            {noun}
          </span>
          <span className="pw-results__note">metadata only — nothing downloaded</span>
        </div>
        {matches === null ? (
          <p className="pw-results__loading">Loading…</p>
        ) : matches.length === 0 ? (
          <EmptyState
            icon={IoFileTrayOutline}
            title="No matches yet"
            desc={`When the worker next checks ${sourceLabel(tag.source)}, new works for this ${noun} will appear here.`}
          />
        ) : (
          <div className="pw-results__list">
            {matches.map((match) => (
              <MatchCard
                key={match.id}
                work={match}
                onSave={canSaveMatch(match) ? (m) => void save(m) : undefined}
                saveState={saveStateOf(match, wanted.has(match.id))}
                onLater={setAside}
                onDismiss={dismiss}
                onOpen={open}
              />
            ))}
          </div>
        )}
      </div>
      {toast}
    </div>
  );
}
