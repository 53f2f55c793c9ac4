/*
 * Runs whole texts through the chapter splitter and compares the titles, numbers, markup and word
 * counts that come out. The cases fall on both sides of its rule that at least three headings must
 * have text under them. Below that the splitter gives null, and the text stays one chapter.
 */
import { describe, expect, it } from 'vitest';
import { splitTextChapters } from './textChapters';

const titles = (text: string) => splitTextChapters(text, 'Book')?.map((c) => c.title) ?? null;

describe('splitTextChapters', () => {
  // A first line ending in punctuation is joined to its title by a space, any other by a colon:
  // "CHAPTER I. Down the Hole" but "Chapter Two: On".
  it.each([
    ['numbered headings', 'Chapter 1\n\nOne.\n\nChapter 2\n\nTwo.\n\nChapter 12\n\nTwelve.', ['Chapter 1', 'Chapter 2', 'Chapter 12']],
    ['Roman numerals in capitals', 'CHAPTER I.\n\nA.\n\nCHAPTER II.\n\nB.\n\nCHAPTER XII.\n\nC.', ['CHAPTER I.', 'CHAPTER II.', 'CHAPTER XII.']],
    ['titles after a colon', 'Chapter 1: Dawn\n\nA.\n\nChapter 2: Noon\n\nB.\n\nChapter 3: Dusk\n\nC.', ['Chapter 1: Dawn', 'Chapter 2: Noon', 'Chapter 3: Dusk']],
    ['a title on the next line', 'CHAPTER I.\nDown the Hole\n\nA.\n\nChapter Two\nOn\n\nB.\n\nChapter Twenty-One\n\nC.', ['CHAPTER I. Down the Hole', 'Chapter Two: On', 'Chapter Twenty-One']],
    ['a preface before the first', 'By the author.\n\nChapter 1\n\nA.\n\nChapter 2\n\nB.\n\nChapter 3\n\nC.', ['Book', 'Chapter 1', 'Chapter 2', 'Chapter 3']],
  ])('splits at %s', (_, text, expected) => {
    expect(titles(text)).toEqual(expected);
  });

  // In the last case the first two headings have nothing under them, so one chapter is left of the
  // three needed.
  it.each([
    ['two headings', 'Chapter 1\n\nA.\n\nChapter 2\n\nB.'],
    ['scene breaks of stars', 'A.\n\n* * *\n\nB.\n\n* * *\n\nC.\n\n* * *\n\nD.'],
    ['headings inside sentences', 'Chapter 1 began badly.\n\nChapter 2 was worse, she said.\n\nChapter 3 of the saga ends here, and so on.'],
    ['a contents list with no text under its lines', 'Chapter 1\n\nChapter 2\n\nChapter 3\n\nThe only text.'],
  ])('keeps one chapter for %s', (_, text) => {
    expect(titles(text)).toBeNull();
  });

  it('keeps a list of contents as text of the part before the chapters, numbering from 1 without gaps', () => {
    // The first three headings are empty and none before them was kept, so their lines go to the
    // front part, which takes number 1 and moves "Chapter 1" to 2.
    const chapters = splitTextChapters(
      'Chapter 1\n\nChapter 2\n\nChapter 3\n\nChapter 1\n\nA & B.\n\nChapter 2\n\nB.\n\nChapter 3\n\nC.',
      'Book',
    );
    expect(chapters?.map((c) => [c.n, c.title])).toEqual([
      [1, 'Book'],
      [2, 'Chapter 1'],
      [3, 'Chapter 2'],
      [4, 'Chapter 3'],
    ]);
    expect(chapters?.[0].content).toBe('<p>Chapter 1</p>\n<p>Chapter 2</p>\n<p>Chapter 3</p>');
    // The heading's two words count along with the three of "A & B.", where "&" stands as a word.
    expect(chapters?.[1]).toMatchObject({ content: '<h2>Chapter 1</h2>\n<p>A &amp; B.</p>', words: 5 });
  });
});
