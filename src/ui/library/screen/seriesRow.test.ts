/*
 * Checks the wording of a series row's count: the listed total appears only where it exceeds the
 * works held.
 */
import { describe, expect, it } from 'vitest';
import { seriesRowCount } from './SeriesRow';

describe('a series row’s count', () => {
  it.each([
    [1, undefined, 'Series · 1 work'],
    [3, 0, 'Series · 3 works'],
    [2, 6, 'Series · 2 of 6 downloaded'],
    [6, 6, 'Series · 6 works'],
  ])('%d held of %s listed → %s', (count, listed, text) => {
    expect(seriesRowCount(count, listed)).toBe(text);
  });
});
