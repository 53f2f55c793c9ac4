/*
 * Checks the style sheet rewrite on plain strings, without running Vite: the .woff source goes
 * together with its leading comma, and all other text stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { dropWoffFallbacks } from './woff2Only';

describe('dropWoffFallbacks', () => {
  it('keeps only the .woff2 source of a face, and every other declaration', () => {
    const face = `@font-face {
  font-family: 'Lora';
  src: url(./files/lora-latin-400-normal.woff2) format('woff2'), url(./files/lora-latin-400-normal.woff) format('woff');
  unicode-range: U+0000-00FF;
}`;
    expect(dropWoffFallbacks(face)).toBe(`@font-face {
  font-family: 'Lora';
  src: url(./files/lora-latin-400-normal.woff2) format('woff2');
  unicode-range: U+0000-00FF;
}`);
  });

  it('leaves a face without a .woff fallback as it is', () => {
    // Neither source is a .woff, so the text must come back identical.
    const face = `src: url(a.woff2) format("woff2"), url(a.ttf) format("truetype");`;
    expect(dropWoffFallbacks(face)).toBe(face);
  });
});
