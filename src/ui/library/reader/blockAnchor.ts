// A reading place as the block at the top of the screen, so it means the same text after any new layout.
import type { BlockAnchor } from '../../../store/types';

/** Blocks that hold text and are seldom nested in one another, so their tops rise in document order. */
const BLOCK_SELECTOR = 'p, h1, h2, h3, h4, h5, h6, li, pre, dt, dd, figcaption, tr, hr, img, summary';

export function chapterBlocks(body: Element | null): Element[] {
  return body ? Array.from(body.querySelectorAll(BLOCK_SELECTOR)) : [];
}

/** Where each block's text starts in the chapter's text, and how long it is, in characters. */
export interface BlockText {
  starts: number[];
  lengths: number[];
  total: number;
}

/** One walk over the chapter's text: no layout is read. */
export function blockText(body: Element | null, blocks: readonly Element[]): BlockText {
  const starts = new Array<number>(blocks.length).fill(0);
  const lengths = blocks.map((block) => block.textContent?.length ?? 0);
  if (!body) return { starts, lengths, total: 0 };
  const index = new Map(blocks.map((block, i) => [block, i]));
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  let total = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) total += (node as Text).length;
    else {
      const i = index.get(node as Element);
      if (i !== undefined) starts[i] = total;
    }
  }
  return { starts, lengths, total };
}

/** A block's top a pixel below the screen's still counts as at the top: scroll offsets are rounded. */
const ROUNDING_PX = 1;

/**
 * The last block whose top is at or above `y`, found by halving: a long chapter's thousands of blocks
 * cost a dozen measurements. -1 above the first block.
 */
function lastBlockAbove(blocks: readonly Element[], y: number): number {
  let low = 0;
  let high = blocks.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (blocks[middle].getBoundingClientRect().top <= y + ROUNDING_PX) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

/** How far into the block `y` falls, 0..1; null when the block has no height, as before layout. */
function offsetIn(block: Element, y: number): number | null {
  const rect = block.getBoundingClientRect();
  if (rect.height <= 0) return null;
  return Math.min(1, Math.max(0, (y - rect.top) / rect.height));
}

/**
 * The block at the top of the screen and how far into it. Null above the first block (the chapter's
 * heading is in view) and when nothing has a height.
 */
export function anchorAt(blocks: readonly Element[], viewTop: number): BlockAnchor | null {
  const found = lastBlockAbove(blocks, viewTop);
  const offset = found < 0 ? null : offsetIn(blocks[found], viewTop);
  return offset === null ? null : { block: found, offset };
}

/**
 * The share of the chapter's text before `y`, 0..1: it depends on the text alone, so it holds while
 * blocks not yet drawn take their real heights. Null when there is no text or nothing is laid out.
 */
export function textShareAt(blocks: readonly Element[], text: BlockText, y: number): number | null {
  if (blocks.length === 0 || text.total === 0) return null;
  const found = lastBlockAbove(blocks, y);
  if (found < 0) return blocks[0].getBoundingClientRect().height > 0 ? 0 : null;
  const offset = offsetIn(blocks[found], y);
  if (offset === null) return null;
  return Math.min(1, (text.starts[found] + offset * text.lengths[found]) / text.total);
}

/** How far the anchored text now sits from the top of the screen; null when its block is gone or not laid out. */
export function anchorDistance(blocks: readonly Element[], anchor: BlockAnchor, viewTop: number): number | null {
  const block = blocks[anchor.block];
  if (!block) return null;
  const rect = block.getBoundingClientRect();
  if (rect.height <= 0) return null;
  return rect.top + anchor.offset * rect.height - viewTop;
}
