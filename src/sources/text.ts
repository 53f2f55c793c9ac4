import type { SourceDeps } from './types';

// JavaScript's \s covers the Unicode spaces (no-break space included) but not the next-line character.
const WHITESPACE_RUN = /[\s\u0085]+/g;

export function squeezeSpaces(text: string | null | undefined): string {
  return (text ?? '').replace(WHITESPACE_RUN, ' ').trim();
}

export function countWords(text: string | null | undefined): number {
  return (text ?? '').split(WHITESPACE_RUN).filter((w) => w !== '').length;
}

/** A chapter's markup without AO3's landmark headings, and its word count; the page itself is left intact. */
export function extractChapterHtml(element: Element | null | undefined): { html: string; words: number } {
  if (!element) return { html: '', words: 0 };
  const copy = element.cloneNode(true) as Element;
  for (const landmark of copy.querySelectorAll('.landmark')) landmark.remove();
  return { html: copy.innerHTML.trim(), words: countWords(copy.textContent) };
}

/** Waits through the caller's clock, so tests see every pause without waiting. */
export function pause(clock: SourceDeps['clock'], ms: number): Promise<void> {
  return clock.pause(ms);
}
