// The chapter's text: made inert before it is inserted, with the author's scoped skin beside it.
import { memo, useCallback, useRef, type MouseEvent, type RefObject } from 'react';
import type { Links } from '../../../platform/types';
import { linkAction } from './chapterLinks';

export interface ChapterBodyProps {
  /** Already sanitised markup. */
  html: string;
  /** The scoped skin, or "" when the author styling does not apply. */
  skin: string;
  /** Names this reader's body in its skin's selectors. */
  skinOwner: string;
  scroller: RefObject<HTMLElement | null>;
  links: Links;
}

/** An element of the chapter named by an in-page link, by id or by the old anchor name. */
function findAnchor(body: HTMLElement, id: string): Element | undefined {
  for (const el of body.querySelectorAll('[id], a[name]')) {
    if (el.id === id || el.getAttribute('name') === id) return el;
  }
  return undefined;
}

export const ChapterBody = memo(function ChapterBody({ html, skin, skinOwner, scroller, links }: ChapterBodyProps) {
  const bodyRef = useRef<HTMLDivElement>(null);

  // Links never navigate the app: in-page anchors scroll, web links open outside, the rest do nothing.
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      // An anchor without an address (<a name="fn1">) is plain text: a tap on it toggles the chrome.
      const link = (event.target as Element).closest?.('a[href], area[href]');
      const body = bodyRef.current;
      if (!link || !body || !body.contains(link)) return;
      event.preventDefault();
      event.stopPropagation();
      const action = linkAction(link.getAttribute('href'));
      if (action.kind === 'external') links.openExternal(action.url);
      else if (action.kind === 'anchor') {
        const target = findAnchor(body, action.id);
        const area = scroller.current;
        if (target && area) {
          area.scrollTop += target.getBoundingClientRect().top - area.getBoundingClientRect().top - 16;
        }
      }
    },
    [links, scroller],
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
          onClick={onClick}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </div>
    </>
  );
});
