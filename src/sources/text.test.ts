import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { countWords, extractChapterHtml, pause, squeezeSpaces } from './text';

describe('squeezeSpaces and countWords', () => {
  it.each([
    ['  a \n\t b  ', 'a b', 2],
    ['no\u00a0break\u2009thin\u3000wide', 'no break thin wide', 4],
    ['\u0085next\u0085line\u0085', 'next line', 2],
    ['', '', 0],
    [undefined, '', 0],
    ['one', 'one', 1],
  ])('%j', (input, squeezed, words) => {
    expect(squeezeSpaces(input)).toBe(squeezed);
    expect(countWords(input)).toBe(words);
  });
});

describe('extractChapterHtml', () => {
  it('drops landmark headings from a copy and counts the remaining words', () => {
    const doc = new DOMParser().parseFromString(
      '<div id="c"> <h3 class="landmark heading">Chapter Text</h3><p>Three little words</p> </div>',
      'text/html',
    );
    const element = doc.getElementById('c');
    expect(extractChapterHtml(element)).toEqual({ html: '<p>Three little words</p>', words: 3 });
    expect(element?.querySelector('.landmark')).not.toBeNull();
  });

  it('gives nothing for no element', () => {
    expect(extractChapterHtml(null)).toEqual({ html: '', words: 0 });
  });
});

it('pause waits through the given clock', async () => {
  const { clock } = createTestPlatform();
  const before = clock.now();
  await pause(clock, 1500);
  expect(clock.pauses).toEqual([1500]);
  expect(clock.now() - before).toBe(1500);
});
