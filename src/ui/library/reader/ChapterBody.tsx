// The chapter's text: made inert before it is inserted, with the author's scoped skin beside it.
import { memo, useCallback, useLayoutEffect, useRef, type MouseEvent } from 'react';
import type { Links } from '../../../platform/types';
import type { StoredImage } from '../../../store/types';
import { markBlockLengths } from './blockSizes';
import { linkActionOf } from './chapterLinks';
import { useBookImages } from './useBookImages';

/** Where a followed link leads: another chapter, or an anchor of this one. */
export interface LinkTarget {
  chapter?: number;
  /** An element's id or anchor name; empty for a chapter's start. */
  id: string;
}

export interface ChapterBodyProps {
  /** Already sanitised markup. */
  html: string;
  /** The scoped skin, or "" when the author styling does not apply. */
  skin: string;
  /** Names this reader's body in its skin's selectors. */
  skinOwner: string;
  links: Links;
  onFollow: (target: LinkTarget) => void;
  /** Reads the book's kept pictures the text names. */
  readImage: (path: string) => Promise<StoredImage | null>;
  /** The text's language tag and direction, when known. */
  lang?: string;
  dir?: 'rtl' | 'ltr';
}

export const ChapterBody = memo(function ChapterBody({ html, skin, skinOwner, links, onFollow, readImage, lang, dir }: ChapterBodyProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  useBookImages(bodyRef, html, readImage);
  // Before the first layout, so blocks off screen start at about their real heights.
  useLayoutEffect(() => {
    if (bodyRef.current) markBlockLengths(bodyRef.current);
  }, [html]);

  // Links never navigate the app: links within the book move the reader, web links open outside, the rest do nothing.
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      // An anchor without an address (<a name="fn1">) is plain text: a tap on it toggles the chrome.
      const link = (event.target as Element).closest?.('a[href], area[href]');
      const body = bodyRef.current;
      if (!link || !body || !body.contains(link)) return;
      event.preventDefault();
      event.stopPropagation();
      const action = linkActionOf(link);
      if (action.kind === 'external') links.openExternal(action.url);
      else if (action.kind === 'anchor') onFollow({ id: action.id });
      else if (action.kind === 'chapter') onFollow({ chapter: action.n, id: action.id });
    },
    [links, onFollow],
  );

  // The body sits alone in its frame: a skin's sibling selectors (.ws-skin ~ …) find nothing of the reader.
  return (
    <>
      {skin && <style data-testid="reader-skin">{skin}</style>}
      <div className="reader-body-frame">
        <div
          ref={bodyRef}
          className={`reader-body${skin ? ' ws-skin' : ''}`}
          data-skin-owner={skinOwner}
          data-testid="reader-body"
          lang={lang}
          dir={dir}
          onClick={onClick}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </div>
    </>
  );
});
