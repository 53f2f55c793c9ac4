/*
 * Checks which tags `nestsTooDeeply` counts as open, using short repeated markup instead of real
 * pages.
 */
import { describe, expect, it } from 'vitest';
import { nestsTooDeeply } from './nestingDepth';

describe('nestsTooDeeply', () => {
  // A small limit passed in place of the default keeps the inputs short: 51 open tags exceed it,
  // while exactly 50 do not. Rows with hundreds of tags expect false because those never stay open
  // together.
  const limit = 50;
  it.each([
    ['unclosed formatting tags', '<b>'.repeat(51), true],
    ['unclosed divs with text between', '<div>x'.repeat(51), true],
    ['nesting at the limit', '<span>'.repeat(50), false],
    ['closed siblings', '<div><b>x</b></div>'.repeat(500), false],
    ['paragraphs and rows the parser closes itself', '<p>x'.repeat(500) + '<table><tr><td>x'.repeat(10), false],
    ['void elements', '<br><img src=x><hr>'.repeat(100), false],
    ['self-closed shapes inside SVG', `<svg>${'<path d="M0"/>'.repeat(500)}</svg>`, false],
    ['tags inside a script or a comment', `<script>${'<div>'.repeat(100)}</script><!--${'<div>'.repeat(100)}-->`, false],
    ['a tag the text ends inside', `${'<div>'.repeat(10)}<div class="`, false],
  ])('%s → %s', (_, html, expected) => {
    expect(nestsTooDeeply(html, limit)).toBe(expected);
  });
});
