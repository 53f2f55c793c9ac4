// A saved work's chapters as rows, drawn near the screen only, each opening the reader or downloading again.
import { useCallback, useMemo, useRef } from 'react';
import type { ChapterHead } from '../../../store/types';
import { VirtualRows } from '../virtual/VirtualRows';
import { ChapterRow } from './ChapterRow';

/** A chapter row with its divider, before it is measured. */
const CHAPTER_ROW_ESTIMATE = 57;

export interface ChapterListProps {
  chapters: ChapterHead[];
  /** The chapter the reader continues at. */
  current: number;
  /** Chapters downloading again. */
  busy: ReadonlySet<number>;
  onOpen: (chapter: ChapterHead) => void;
  onFetch: (n: number) => void;
}

export function ChapterList({ chapters, current, busy, onOpen, onFetch }: ChapterListProps) {
  const rows = useMemo(() => chapters.map((head) => ({ key: String(head.n), estimate: CHAPTER_ROW_ESTIMATE, head })), [chapters]);
  // Rows draw through refs, so a new row function (and every drawn row) is made only when what they show changes.
  const openRef = useRef(onOpen);
  openRef.current = onOpen;
  const fetchRef = useRef(onFetch);
  fetchRef.current = onFetch;
  const render = useCallback(
    ({ head }: { head: ChapterHead }) => (
      <>
        <ChapterRow
          chapter={head}
          current={head.n === current}
          state={busy.has(head.n) ? 'busy' : 'done'}
          onOpen={(chapter) => openRef.current(chapter)}
          onFetch={(n) => fetchRef.current(n)}
        />
        <hr className="pw-detail__divider" />
      </>
    ),
    [current, busy],
  );
  return <VirtualRows rows={rows} render={render} className="pw-detail__chapters" />;
}
