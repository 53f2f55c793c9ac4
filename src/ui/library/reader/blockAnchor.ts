// A reading place as the block at the top of the screen, so it means the same text after any new layout.
import type { BlockAnchor } from '../../../store/types';

/** Blocks that hold text and are seldom nested in one another, so their tops rise in document order. */
const BLOCK_SELECTOR = 'p, h1, h2, h3, h4, h5, h6, li, pre, dt, dd, figcaption, tr, hr, img, summary';

export function chapterBlocks(body: Element | null): Element[] {
  return body ? Array.from(body.querySelectorAll(BLOCK_SELECTOR)) : [];
}

/** A block's top a pixel below the screen's still counts as at the top: scroll offsets are rounded. */
const ROUNDING_PX = 1;

/**
 * The last block whose top is at or above the top of the screen, found by halving: a long chapter's
 * thousands of blocks cost a dozen measurements. Null above the first block (the chapter's heading is in
 * view) and when nothing has a height, as before layout.
 */
export function anchorAt(blocks: readonly Element[], viewTop: number): BlockAnchor | null {
  if (blocks.length === 0) return null;
  let low = 0;
  let high = blocks.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (blocks[middle].getBoundingClientRect().top <= viewTop + ROUNDING_PX) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  if (found < 0) return null;
  const rect = blocks[found].getBoundingClientRect();
  if (rect.height <= 0) return null;
  const offset = Math.min(1, Math.max(0, (viewTop - rect.top) / rect.height));
  return { block: found, offset };
}

/** How far the anchored text now sits from the top of the screen; null when its block is gone or not laid out. */
export function anchorDistance(blocks: readonly Element[], anchor: BlockAnchor, viewTop: number): number | null {
  const block = blocks[anchor.block];
  if (!block) return null;
  const rect = block.getBoundingClientRect();
  if (rect.height <= 0) return null;
  return rect.top + anchor.offset * rect.height - viewTop;
}
