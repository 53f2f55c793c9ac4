// Blocks far from the screen are laid out only as they come near (content-visibility in the style sheet),
// so a long chapter's first paint lays out its first screens. Until a block is first drawn it holds a
// place sized from its own length, so the scroll range is close to the real one from the start.

/** The blocks the style sheet lays out only near the screen; list items stay whole, their markers outside. */
const DEFERRED_BLOCKS = 'p, blockquote, h1, h2, h3, h4, h5, h6';
/** The reading column's widest, as the style sheet sets it. */
const MAX_COLUMN_PX = 680;
/** A letter of book type is about half its size wide, spaces included. */
const LETTER_EM = 0.5;

/** Gives each deferred block its length in characters (`--pw-chars`), read by its placeholder's height. */
export function markBlockLengths(body: Element): void {
  for (const block of body.querySelectorAll<HTMLElement>(DEFERRED_BLOCKS)) {
    block.style.setProperty('--pw-chars', String(block.textContent?.length ?? 0));
  }
}

/** About how many characters a line of the column holds (`--reader-line-chars`). */
export function lineChars(viewWidth: number, margin: number, size: number): number {
  const column = Math.min(MAX_COLUMN_PX, viewWidth) - 2 * margin;
  return Math.max(8, Math.round(column / (size * LETTER_EM)));
}
