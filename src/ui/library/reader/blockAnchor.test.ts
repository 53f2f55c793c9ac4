/*
 * Checks that a reading place and the share of text before it follow the text, not the block
 * heights. `laidOut` builds a body and fakes its layout; `blockText` measures the text, and
 * `anchorAt` and `textShareAt` are then asked about screen positions. The `textShareAt` tests
 * share one set of blocks, so the heights set by one test stay until the next `relayout`.
 */
import { describe, expect, it } from 'vitest';
import { anchorAt, blockText, chapterBlocks, textShareAt } from './blockAnchor';

/** A body whose blocks stand one under another at the given heights (jsdom lays nothing out). */
function laidOut(html: string, heights: number[]) {
  const body = document.createElement('div');
  body.innerHTML = html;
  const blocks = chapterBlocks(body);
  const place = (list: number[]) => {
    let top = 0;
    blocks.forEach((block, i) => {
      const rect = { top, height: list[i], bottom: top + list[i] };
      // A block inside another starts where the one holding it starts.
      if (!block.parentElement || block.parentElement === body) top += list[i];
      // An own property hides the prototype's method, and each `relayout` replaces it, so the same
      // elements report new places.
      block.getBoundingClientRect = () => rect as DOMRect;
    });
  };
  place(heights);
  return { body, blocks, relayout: place };
}

describe('blockText', () => {
  it('places each block in the chapter’s text, a block inside a list item included', () => {
    const { body, blocks } = laidOut('<p>abcd</p><ul><li><p>ef</p></li></ul><h2>ghij</h2>', [10, 10, 10, 10]);
    expect(blocks.map((b) => b.tagName)).toEqual(['P', 'LI', 'P', 'H2']);
    // The `li` and the `p` inside it both start at 4 and hold the same two characters: the lengths
    // add up to 12, but `total` counts "ef" once.
    expect(blockText(body, blocks)).toEqual({ starts: [0, 4, 4, 6], lengths: [4, 2, 2, 4], total: 10 });
  });
});

describe('textShareAt', () => {
  const html = '<p>aaaaaaaaaa</p><p>bbbbbbbbbbbbbbbbbbbb</p><p>cccccccccc</p>';
  const { body, blocks, relayout } = laidOut(html, [100, 100, 100]);
  const text = blockText(body, blocks);

  // At 150 the view is 50 of 100 pixels into the second block, so half of its 20 characters count
  // as read. At 900 the offset is held at 1, giving 30 + 10 of 40.
  it.each([
    ['above the first block', -20, 0],
    ['at the first block', 0, 0],
    ['halfway into the second block', 150, (10 + 10) / 40],
    ['below the last block', 900, 1],
  ])('%s', (_, y, share) => {
    expect(textShareAt(blocks, text, y)).toBeCloseTo(share);
  });

  it('gives the same share for the same text after a block above it takes its real height', () => {
    relayout([100, 100, 100]);
    const before = textShareAt(blocks, text, 250);
    const anchor = anchorAt(blocks, 250);
    // The first block was a placeholder; drawn, it is three times as tall.
    relayout([300, 100, 100]);
    // The third block's top moves from 200 to 400, so 450 is halfway into it just as 250 was:
    // block 2, offset 0.5.
    expect(anchorAt(blocks, 450)).toEqual(anchor);
    expect(textShareAt(blocks, text, 450)).toBeCloseTo(before!);
    expect(before).toBeCloseTo((30 + 5) / 40);
  });

  it('is unknown before layout and without text', () => {
    // With every top at 0 the search still finds a block; its zero height is what makes the share
    // null.
    relayout([0, 0, 0]);
    expect(textShareAt(blocks, text, 0)).toBeNull();
    expect(textShareAt([], { starts: [], lengths: [], total: 0 }, 0)).toBeNull();
  });
});
