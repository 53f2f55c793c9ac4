import { describe, expect, it } from 'vitest';
import { chapterLine } from './cardTexts';

describe('chapterLine', () => {
  it.each([
    [3, 'Chapter 3', 20, 'Chapter 3 of 20'],
    [3, 'Homecoming', 20, 'Chapter 3 of 20: Homecoming'],
    [3, 'Chapter 3', 0, 'Chapter 3'],
    [12, 'Chapter 3', 12, 'Chapter 12 of 12: Chapter 3'],
    [4, '', 9, 'Chapter 4 of 9'],
    // A total behind the chapter (an ongoing work that grew) is not shown as "4 of 3".
    [4, '', 3, 'Chapter 4'],
    [4, 'Chapter 4: The Oldest Lamp', 5, 'Chapter 4 of 5: The Oldest Lamp'],
    [4, 'Chapter 40: Late', 50, 'Chapter 4 of 50: Chapter 40: Late'],
  ])('chapter %i titled %j of %i reads %j', (n, title, total, line) => {
    expect(chapterLine(n, title, total)).toBe(line);
  });
});
