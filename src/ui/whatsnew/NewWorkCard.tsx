/*
 * Draws one recently added work as a card that can be opened or removed. The kind worked out from
 * the item picks the chip's label and colour class, while the optional rows (author, summary,
 * fandom, words) are left out when their value is empty or zero. The card holds no state: taps go
 * to the two callbacks with the whole item, and the parent decides what follows.
 */
import { IoBookmark, IoBookOutline, IoCheckmarkCircle } from 'react-icons/io5';
import { CloseButton } from '../common/kit/CloseButton';
import { StatusBadge } from '../common/kit/StatusBadge';
import { formatWordCount } from '../common/kit/formatWordCount';
import { fandomFirstPart } from '../common/kit/fandom';
import { KIND_CHIP_LABELS, newWorkKind, type RecentWorkItem } from './recentItems';

interface Props {
  item: RecentWorkItem;
  onOpen: (item: RecentWorkItem) => void;
  onRemove: (item: RecentWorkItem) => void;
}

/**
 * The title button has no handler of its own: its click bubbles to the surrounding div, so one
 * press calls `onOpen` once, and a handler on both would call it twice. The remove button sits
 * outside that div, so removing does not also open the work.
 */
export function NewWorkCard({ item, onOpen, onRemove }: Props) {
  const kind = newWorkKind(item);
  // With `||`, an empty custom title falls back to the work's own title too.
  const title = item.customTitle || item.title;
  return (
    <div className="pw-wn-card pw-wn-card--fresh" data-testid="new-work-card" data-work-id={item.id} data-kind={kind}>
      {/* A tap anywhere opens it; the title is the button that names it. */}
      <div className="pw-wn-card__open" onClick={() => onOpen(item)}>
        <div className="pw-wn-card__head pw-wn-card__head--removable">
          <span className="pw-wn-card__dot" title="Unseen" data-testid="unseen-marker" />
          <span className={`pw-wn-card__kind pw-wn-card__kind--${kind}`}>
            <IoBookmark aria-hidden /> {KIND_CHIP_LABELS[kind]}
          </span>
          <span className="pw-wn-card__time">{item.time}</span>
        </div>
        <button type="button" className="pw-bare-button pw-face-title pw-wn-card__title" aria-label={title}>
          {title}
        </button>
        {item.author && <div className="pw-wn-card__author">by {item.author}</div>}
        {item.summary && <div className="pw-blurb pw-blurb--2">{item.summary}</div>}
        {item.fandom && (
          <div className="pw-wn-card__fandom">
            <IoBookOutline aria-hidden />
            <span>{fandomFirstPart(item.fandom)}</span>
          </div>
        )}
        <div className="pw-wn-card__foot">
          <StatusBadge status={item.status} />
          {item.words > 0 && <span className="pw-wn-card__words">· {formatWordCount(item.words)}</span>}
          <span className="pw-wn-card__ready pw-wn-card__ready--end">
            <IoCheckmarkCircle aria-hidden /> Ready to read
          </span>
        </div>
      </div>
      <CloseButton label={`Remove ‘${title}’`} className="pw-wn-card__remove" testId="new-work-remove" onClick={() => onRemove(item)} />
    </div>
  );
}
