/*
 * Draws one found work as a card with its blurb, top tags, status, length and actions. It keeps no
 * state: the work and how far its save has got come in as props, and each tap goes out through a
 * callback that receives the work. The callbacks also decide which buttons exist: onSave puts the
 * save button in place of the open button, and onLater adds the set-aside button. For the save
 * button, saveState picks the icon, label and tooltip from SAVE_LOOK.
 */
import type { IconType } from 'react-icons';
import {
  IoArrowForward,
  IoBookmarkOutline,
  IoCheckmark,
  IoDownloadOutline,
  IoTimeOutline,
} from 'react-icons/io5';
import type { TagEntry } from '../../../store/types';
import type { MatchView } from '../../../sync/types';
import { CloseButton } from '../../common/kit/CloseButton';
import { formatWordCount } from '../../common/kit/formatWordCount';
import { StatusBadge } from '../../common/kit/StatusBadge';
import { TagChip } from '../../common/kit/TagChip';
import { isWarningTag, pickTopTags, tagKind, tagText } from '../../common/kit/tags';
import type { MatchSaveState } from './matchNouns';

export interface MatchCardProps {
  work: MatchView;
  /**
   * Leave it out for a work that can't be saved: the card then shows the open button with cta, and
   * saveState has no effect.
   */
  onSave?: (work: MatchView) => void;
  /**
   * The button can be pressed only in idle, which is also the default.
   */
  saveState?: MatchSaveState;
  /**
   * Runs on the tap itself. The card stays until its owner stops drawing it, so any question to
   * the user belongs there.
   */
  onDismiss: (work: MatchView) => void;
  onOpen: (work: MatchView) => void;
  /** Label of the open button shown in place of saving. */
  cta?: string;
  /**
   * Without it there is no set-aside button, and laterIcon and laterTitle go unused.
   */
  onLater?: (work: MatchView) => void;
  laterIcon?: IconType;
  laterTitle?: string;
  /** Tags never shown as chips. */
  excludeTags?: readonly TagEntry[];
}

/**
 * One constant for the default, so the value keeps its identity from render to render.
 */
const NO_TAGS: readonly TagEntry[] = [];

/**
 * Looked up by state without a fallback, so a new save state needs an entry here. An undefined
 * title leaves the attribute off. The labels also set the button's width: In library, at 10
 * characters, outdoes Save with 4 and Queued with 6.
 */
const SAVE_LOOK = {
  idle: { Icon: IoDownloadOutline, label: 'Save', title: undefined },
  queued: { Icon: IoTimeOutline, label: 'Queued', title: 'Downloading' },
  saved: { Icon: IoCheckmark, label: 'In library', title: undefined },
} as const;

// Drawn unseen behind the shown label, so the save button is as wide in every state.
const LONGEST_SAVE_LABEL = Object.values(SAVE_LOOK).reduce((longest, { label }) => (label.length > longest.length ? label : longest), '');

/**
 * laterIcon is renamed with a capital because JSX takes a lower-case name for a plain HTML
 * element. An empty author or summary leaves its element out.
 */
export function MatchCard({
  work,
  onSave,
  saveState = 'idle',
  onDismiss,
  onOpen,
  cta = 'Open',
  onLater,
  laterIcon: LaterIcon = IoBookmarkOutline,
  laterTitle = 'Save for later',
  excludeTags = NO_TAGS,
}: MatchCardProps) {
  // Can come back empty, and then the whole tag row is left out. A warning tag is drawn with the
  // kind warning, whatever kind it is stored with.
  const tags = pickTopTags(work.tags, excludeTags);
  const look = SAVE_LOOK[saveState];
  return (
    <article className="pw-match" data-testid="match-card" data-match-id={work.id}>
      <div className="pw-match__head">
        <button type="button" className="pw-bare-button pw-match__open" onClick={() => onOpen(work)}>
          <span className="pw-match__title">{work.title}</span>
          {work.author && <span className="pw-match__author">by {work.author}</span>}
        </button>
        <CloseButton label={`Remove ‘${work.title}’`} className="pw-match__dismiss" testId="match-dismiss" onClick={() => onDismiss(work)} />
      </div>
      {work.summary && <p className="pw-blurb pw-blurb--4">{work.summary}</p>}
      {tags.length > 0 && (
        <div className="pw-match__tags">
          {tags.map((tag, i) => (
            <TagChip key={i} t={tagText(tag)} k={isWarningTag(tag) ? 'warning' : tagKind(tag)} />
          ))}
        </div>
      )}
      <div className="pw-match__foot">
        <div className="pw-match__meta">
          <StatusBadge status={work.status} />
          <span className="pw-match__words">· {formatWordCount(work.words)}</span>
        </div>
        <div className="pw-match__actions">
          {onLater && (
            <button
              type="button"
              className="pw-match__later"
              aria-label={laterTitle}
              title={laterTitle}
              data-testid="match-later"
              onClick={() => onLater(work)}
            >
              <LaterIcon aria-hidden />
            </button>
          )}
          {onSave ? (
            <button
              type="button"
              className={`pw-match__cta pw-match__save${saveState === 'idle' ? ' pw-match__cta--primary' : ''}`}
              disabled={saveState !== 'idle'}
              title={look.title}
              data-testid="match-save"
              data-state={saveState}
              data-sizer={LONGEST_SAVE_LABEL}
              onClick={() => onSave(work)}
            >
              <span className="pw-match__face">
                <look.Icon aria-hidden />
                {look.label}
              </span>
            </button>
          ) : (
            <button type="button" className="pw-match__cta" data-testid="match-open" onClick={() => onOpen(work)}>
              <IoArrowForward aria-hidden />
              {cta}
            </button>
          )}
        </div>
      </div>
    </article>
  );
}
