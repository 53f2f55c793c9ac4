/*
 * Checks chapterLine: a title is left out when empty or equal to the chapter's own default, but
 * kept when it names another number, and a total of 0 drops the "of" part.
 */
import { describe, expect, it } from 'vitest';
import { chapterLine } from './cardTexts';

describe('chapterLine', () => {
  it.each([
    [3, 'Chapter 3', 20, 'Chapter 3 of 20'],
    [3, 'Homecoming', 20, 'Chapter 3 of 20: Homecoming'],
    [3, 'Chapter 3', 0, 'Chapter 3'],
    [12, 'Chapter 3', 12, 'Chapter 12 of 12: Chapter 3'],
    [4, '', 9, 'Chapter 4 of 9'],
  ])('chapter %i titled %j of %i reads %j', (n, title, total, line) => {
    expect(chapterLine(n, title, total)).toBe(line);
  });
});
