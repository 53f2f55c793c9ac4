/*
 * Draws one chapter as a row of two sibling buttons, one opening the chapter and one fetching it,
 * so a click on the second never triggers the first. The parent decides which row is current and
 * what state it is in.
 */
import { IoBookmark } from 'react-icons/io5';
import type { ChapterHead } from '../../../store/types';
import { FetchButton, type FetchState } from '../../common/kit/FetchButton';
import { formatWordCount } from '../../common/kit/formatWordCount';

interface Props {
  chapter: ChapterHead;
  current: boolean;
  state: FetchState;
  onOpen: (chapter: ChapterHead) => void;
  onFetch: (n: number) => void;
}

export function ChapterRow({ chapter, current, state, onOpen, onFetch }: Props) {
  return (
    <div className={`pw-chapter${current ? ' pw-chapter--current' : ''}`} data-testid="chapter-row" data-chapter={chapter.n}>
      <button
        type="button"
        className="pw-bare-button pw-chapter__open"
        aria-current={current ? 'true' : undefined}
        onClick={() => {
          // Any state but "done" makes the press do nothing. The button isn't disabled, so it
          // keeps keyboard focus while the chapter is fetched again.
          if (state === 'done') onOpen(chapter);
        }}
      >
        <span className="pw-chapter__n">
          {current ? <IoBookmark aria-label="Current chapter" data-testid="current-chapter" /> : chapter.n}
        </span>
        <span className="pw-chapter__text">
          <span className="pw-chapter__title">{chapter.title}</span>
          <span className="pw-chapter__words">{formatWordCount(chapter.words)}</span>
        </span>
      </button>
      <FetchButton state={state} onClick={() => onFetch(chapter.n)} />
    </div>
  );
}
