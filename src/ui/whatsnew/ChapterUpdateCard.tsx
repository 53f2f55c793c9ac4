/*
 * Draws one chapter update as a single large button that reports its item when pressed. Most of
 * the text comes from the item and its work through shared formatting helpers, and parts without
 * data, such as the summary, tags or fandom, are left out. The card holds no state, so an unseen
 * mark goes away only when the parent passes an item that is no longer fresh.
 */
import { IoBookmark, IoBookOutline, IoCheckmarkCircle } from 'react-icons/io5';
import { TagChip } from '../common/kit/TagChip';
import { tagKind, tagText } from '../common/kit/tags';
import { formatWordCount } from '../common/kit/formatWordCount';
import { fandomFirstPart } from '../common/kit/fandom';
import { chapterLine } from './cardTexts';
import type { ChapterUpdateItem } from './recentItems';

interface Props {
  item: ChapterUpdateItem;
  /**
   * Receives the whole item, so one handler can serve a list of cards.
   */
  onOpen: (item: ChapterUpdateItem) => void;
}

export function ChapterUpdateCard({ item, onOpen }: Props) {
  const { work } = item;
  // At most three tags are shown: five give the first three, and an empty list drops the tag row
  // altogether.
  const tags = work.tags.slice(0, 3);
  // Built once for both the button's accessible name and the visible chapter row, which keeps the
  // two in step.
  const line = chapterLine(item.chapterN, item.chapter, work.chaptersTotal);
  return (
    <div className={`pw-wn-card${item.fresh ? ' pw-wn-card--fresh' : ''}`}>
      <button
        type="button"
        className="pw-bare-button pw-wn-card__open"
        data-testid="chapter-update-card"
        data-fresh={item.fresh}
        aria-label={`${item.title}, ${line}`}
        onClick={() => onOpen(item)}
      >
        <div className="pw-wn-card__head">
          {item.fresh && <span className="pw-wn-card__dot" title="Unseen" data-testid="unseen-marker" />}
          <span className="pw-wn-card__kind pw-wn-card__kind--chapter">
            <IoBookmark aria-hidden /> New chapter
          </span>
          <span className="pw-wn-card__time">{item.time}</span>
        </div>
        <div className="pw-wn-card__title">{item.title}</div>
        <div className="pw-wn-card__chapter">New · {line}</div>
        {work.summary && <div className="pw-blurb">{work.summary}</div>}
        {tags.length > 0 && (
          <div className="pw-wn-card__tags">
            {tags.map((tag, i) => (
              <TagChip key={i} t={tagText(tag)} k={tagKind(tag)} />
            ))}
          </div>
        )}
        {item.fandom && (
          <div className="pw-wn-card__fandom">
            <IoBookOutline aria-hidden />
            <span>
              {fandomFirstPart(item.fandom)} · {formatWordCount(item.words)}
            </span>
          </div>
        )}
        <div className="pw-wn-card__ready">
          <IoCheckmarkCircle aria-hidden /> Downloaded · ready to read
        </div>
      </button>
    </div>
  );
}
