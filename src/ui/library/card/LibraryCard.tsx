/*
 * Draws one library work as a card with its cover, title, badges, summary, tags and reading
 * progress, plus any download under way. The card holds no state of its own: work data comes in as
 * a prop, and opening and removing go back to the parent. Only the download line reads live state,
 * through hooks in its own component.
 */
import type { ReactNode } from 'react';
import { IoCheckmarkCircle } from 'react-icons/io5';
import type { WorkView } from '../../../store/types';
import { CloseButton } from '../../common/kit/CloseButton';
import { FollowingBadge } from '../../common/kit/FollowingBadge';
import { StatusBadge } from '../../common/kit/StatusBadge';
import { TagChip } from '../../common/kit/TagChip';
import { tagKind, tagText } from '../../common/kit/tags';
import { chapterOfText, formatWordCount } from '../../common/kit/formatWordCount';
import { BookCover } from '../../common/cover/BookCover';
import { DownloadLine } from '../../common/downloads/DownloadLine';
import { useCancelDownload, useWorkDownload } from '../../common/downloads/useDownloads';
import './LibraryCard.css';

interface Props {
  work: WorkView;
  onOpen: (work: WorkView) => void;
  /**
   * Without it the card has no remove button.
   */
  onDelete?: (work: WorkView) => void;
  /** Drawn over the card's top right corner (the series screen's part badge). */
  corner?: ReactNode;
}

/**
 * Three cases: 1 or more reads as finished, 0 or less draws nothing, and anything between gets a
 * bar. The bar's width is exact while the texts are rounded, so 0.426 fills 42.6% and reads 43%,
 * and 0.996 reads 100% without being finished.
 */
function Progress({ work }: { work: WorkView }) {
  if (work.progress >= 1) {
    return (
      <div className="pw-card__progress pw-card__progress--done">
        <IoCheckmarkCircle aria-hidden /> Finished
      </div>
    );
  }
  if (work.progress <= 0) return null;
  return (
    <div className="pw-card__progress">
      <div className="pw-card__bar" role="progressbar" aria-valuenow={Math.round(work.progress * 100)} aria-valuemin={0} aria-valuemax={100}>
        <div className="pw-card__barfill" style={{ width: `${work.progress * 100}%` }} />
      </div>
      <span>
        {chapterOfText(work.lastChapter, work.chaptersTotal)} · {Math.round(work.progress * 100)}%
      </span>
    </div>
  );
}

/** A download of the work going on, with its cancel, drawn under the card's text. */
function CardDownload({ workId }: { workId: string }) {
  // Both hooks run on every render, before the choice whether to draw, as React needs the same
  // hooks in the same order each time.
  const state = useWorkDownload(workId);
  const cancel = useCancelDownload();
  return state ? <DownloadLine state={state} onCancel={cancel} inset /> : null;
}

export function LibraryCard({ work, onOpen, onDelete, corner }: Props) {
  // An empty custom title falls back to the work's own, which ?? would not do.
  const title = work.customTitle || work.title;
  // The title button has no handler because its click, from the keyboard too, bubbles to the
  // surrounding div; adding one would open the work twice. The download line, remove button and
  // corner sit outside that div, so using them doesn't open the card.
  return (
    <div className="pw-card" data-testid="library-card" data-work-id={work.id}>
      {/* A tap anywhere on the card opens it; the title is the button that names it for keyboards and readers. */}
      <div className="pw-card__open" onClick={() => onOpen(work)}>
        {work.cover && <BookCover workId={work.id} cover={work.cover} className="pw-card__cover" />}
        <button type="button" className="pw-bare-button pw-face-title pw-card__title" aria-label={title}>
          {title}
        </button>
        {work.author && <div className="pw-card__author">by {work.author}</div>}
        <div className="pw-card__meta">
          <StatusBadge status={work.status} />
          {work.importing ? (
            <span className="pw-card__words" data-testid="card-importing">
              · importing…
            </span>
          ) : (
            work.words > 0 && <span className="pw-card__words">· {formatWordCount(work.words)}</span>
          )}
          <FollowingBadge subscribed={work.subscribed} />
        </div>
        {work.summary && <div className="pw-blurb">{work.summary}</div>}
        {work.tags.length > 0 && (
          <div className="pw-card__tags">
            {work.tags.slice(0, 3).map((tag, i) => (
              <TagChip key={i} t={tagText(tag)} k={tagKind(tag)} />
            ))}
          </div>
        )}
        <Progress work={work} />
      </div>
      <CardDownload workId={work.id} />
      {onDelete && (
        <CloseButton label={`Remove ‘${title}’`} className="pw-card__remove" testId="card-remove" onClick={() => onDelete(work)} />
      )}
      {corner}
    </div>
  );
}
