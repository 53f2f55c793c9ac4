/*
 * Checks the card text helpers as plain functions, so no rendering or services are needed. The
 * word count cases sit around the points where the format changes. The tag cases go from reading
 * text and kind, through the warning test, to `pickTopTags`, which builds on both the text and the
 * warning test.
 */
import { describe, expect, it } from 'vitest';
import { formatWordCount } from './formatWordCount';
import { isWarningTag, pickTopTags, tagKind, tagKindColour, tagText } from './tags';

describe('formatWordCount', () => {
  // The format is chosen by the raw count before rounding, so 9999 stays in the one-decimal form:
  // 99.99 rounds to 100, giving "10.0k", while 10000 gives "10k".
  it.each([
    [0, '0 words'],
    [999, '999 words'],
    [1000, '1.0k words'],
    [1234, '1.2k words'],
    [1250, '1.3k words'],
    [9949, '9.9k words'],
    [9999, '10.0k words'],
    [10000, '10k words'],
    [12400, '12k words'],
    [12500, '13k words'],
    [1234567, '1235k words'],
  ])('%i gives %s', (n, text) => expect(formatWordCount(n)).toBe(text));
});

describe('tags', () => {
  it('reads the text of plain, WorkTag and TagItem tags', () => {
    expect(tagText('Fluff')).toBe('Fluff');
    expect(tagText({ t: 'Angst', k: 'freeform' })).toBe('Angst');
    expect(tagText({ name: 'Fantasy', id: 'fantasy', kind: 'genre' } as never)).toBe('Fantasy');
    expect(tagText({} as never)).toBe('');
  });

  it.each([
    [{ t: 'Alex/Sam', k: 'relationship' }, 'relationship'],
    [{ t: 'Fluff', k: '' }, 'freeform'],
    ['Fluff', 'freeform'],
    [null, 'freeform'],
  ])('kind of %j is %s', (tag, kind) => expect(tagKind(tag)).toBe(kind));

  it.each([
    ['Major Character Death', true],
    ['Dead Dove: Do Not Eat', true],
    ['Past Child Abuse', true],
    ['Self-Harm', true],
    ['Fluff', false],
    ['', false],
  ])('warning test of %j is %s', (t, warning) => expect(isWarningTag({ t, k: 'freeform' })).toBe(warning));

  it('picks warnings first, drops skipped, empty and repeated tags, and keeps the tags unchanged', () => {
    const tags = [
      { t: 'Fluff', k: 'freeform' },
      { t: 'Angst', k: 'freeform' },
      { t: 'Major Character Death', k: 'warning' },
      { t: 'fluff', k: 'freeform' },
      { t: 'Hurt/Comfort', k: 'freeform' },
    ];
    expect(pickTopTags(tags, ['Angst'])).toEqual([tags[2], tags[0], tags[4]]);
    // Skips are trimmed and lowercased like the tags, so " b " removes "B", and " a " repeats "A".
    // Neither uses up a place, which lets "D" in under the default limit of three.
    expect(pickTopTags(['  ', 'A', ' a ', 'B', 'C', 'D'], [' b ', ''])).toEqual(['A', 'C', 'D']);
    expect(pickTopTags(['A', 'B', 'C', 'D'], [], 2)).toEqual(['A', 'B']);
  });

  it('draws kinds without a colour of their own in the freeform green', () => {
    expect(tagKindColour('genre')).toBe('#17c964');
    expect(tagKindColour(undefined)).toBe('#17c964');
    // An inherited name like `toString` must not count as a colour, hence the own-property check.
    expect(tagKindColour('toString')).toBe('#17c964');
    expect(tagKindColour('relationship')).toBe('#f31260');
  });
});
