/*
 * Checks how library works are ordered, keyed and grouped, using made-up works that set just the
 * fields a case depends on. Sorting comes first, then the fandom and author keys, with the
 * groupings by fandom, author and series among them. Orders are compared as lists of titles or
 * names. One grouping case feeds the output of sortWorks into groupBooks, so it also covers the
 * two working together.
 */
import { describe, expect, it } from 'vitest';
import { makeWorkView as work } from '../../common/testing/workView';
import { groupBooks, normaliseAuthor } from './bookGroups';
import { fandomFirstPart } from '../../common/kit/fandom';
import { fandomKey, groupByFandom } from './fandomGroups';
import { sortWorks } from './sortWorks';

const titles = (list: { title: string }[]) => list.map((w) => w.title);

describe('sortWorks', () => {
  // Titles differ from the variable names: a is 'b' and b is 'a'. a and c share createdAt, which
  // makes a tie under 'added'; b has an empty sourceUpdated and so falls last under 'updated'.
  const a = work({ title: 'b', createdAt: '2024-01-02T00:00:00.000Z', sourceUpdated: '2024-03-01T00:00:00.000Z' });
  const b = work({ title: 'a', createdAt: '2024-01-03T00:00:00.000Z', sourceUpdated: '' });
  const c = work({ title: 'c', createdAt: '2024-01-02T00:00:00.000Z', sourceUpdated: '2024-02-01T00:00:00.000Z' });
  const list = [a, b, c];

  it.each([
    ['added', ['a', 'b', 'c']],
    ['updated', ['b', 'c', 'a']],
    ['title', ['a', 'b', 'c']],
    ['default', ['b', 'a', 'c']],
    ['unknown', ['b', 'a', 'c']],
  ])('orders by %s, stable for equal keys', (sort, expected) => {
    // 'added' puts title 'a' (3 January) first, then 'b' before 'c', as they tie and the list has
    // them in that order. A sort name with no case of its own returns the incoming order.
    expect(titles(sortWorks(list, sort, {}))).toEqual(expected);
  });

  it('puts never-opened works last on read and leaves its input alone', () => {
    // Work a has no entry, so its stamp reads as '' and sorts after the April one.
    const read = { [c.id]: '2024-05-01T00:00:00.000Z', [b.id]: '2024-04-01T00:00:00.000Z' };
    expect(titles(sortWorks(list, 'read', read))).toEqual(['c', 'a', 'b']);
    // Array.sort works in place, so without the copy made in sortWorks this shared list would be
    // reordered.
    expect(titles(list)).toEqual(['b', 'a', 'c']);
  });

  it('sorts titles by locale collation, not code points', () => {
    // By code points the result would be Zebra, apple, églantine.
    const sorted = sortWorks([work({ title: 'Zebra' }), work({ title: 'églantine' }), work({ title: 'apple' })], 'title', {});
    expect(titles(sorted)).toEqual(['apple', 'églantine', 'Zebra']);
  });
});

describe('fandomKey', () => {
  // A hyphen or en dash cuts the name when spaces surround it, so 'Spider-Man' stays whole. With
  // nothing before the dash, as in ' – x', the key falls back to 'Other'.
  it.each([
    ['Alpha - Beta', 'Alpha'],
    ['Alpha – Gamma', 'Alpha'],
    ['A, B', 'A, B'],
    ['', 'Other'],
    [' – x', 'Other'],
    ['Spider-Man', 'Spider-Man'],
  ])('%s gives %s', (fandom, key) => expect(fandomKey(fandom)).toBe(key));

});

describe('fandomFirstPart', () => {
  // Here an empty first part stays '' instead of becoming 'Other'. With two separators the earlier
  // one wins, whichever dash it is.
  it.each([
    ['Harry Potter - J. K. Rowling', 'Harry Potter'],
    ['Sherlock (TV) – Fandom - Extra', 'Sherlock (TV)'],
    ['  Original Work  ', 'Original Work'],
    ['Good Omens (TV), Discworld', 'Good Omens (TV), Discworld'],
    ['Spider-Man', 'Spider-Man'],
    [' – x', ''],
    ['', ''],
  ])('%j gives %j', (fandom, part) => expect(fandomFirstPart(fandom)).toBe(part));
});

describe('groupByFandom', () => {
  it('puts a series in the fandom of its first part and counts it nowhere else', () => {
    // Part 2 is listed first and has fandom A, but index 1 belongs to fandom B, so both parts
    // count under B and A keeps one loose work.
    const p2 = work({ title: 'Part 2', fandom: 'A', ao3SeriesId: '9', ao3SeriesName: 'Saga', ao3SeriesIndex: 2 });
    const p1 = work({ title: 'Part 1', fandom: 'B', ao3SeriesId: '9', ao3SeriesName: 'Saga', ao3SeriesIndex: 1 });
    const loose = work({ title: 'Loose', fandom: 'A' });
    const groups = groupByFandom([p2, loose, p1]);
    expect(groups.map((g) => [g.name, g.items.length])).toEqual([['B', 2], ['A', 1]]);
    expect(groups[0].series[0]).toMatchObject({ seriesId: '9', name: 'Saga' });
    expect(titles(groups[0].series[0].items)).toEqual(['Part 1', 'Part 2']);
    expect(titles(groups[1].loose)).toEqual(['Loose']);
  });

  it('shows a one-work series as a loose card after the plain works', () => {
    const single = work({ title: 'Only part', fandom: 'A', ao3SeriesId: '5', ao3SeriesName: 'Lone' });
    const plain = work({ title: 'Plain', fandom: 'A' });
    const [group] = groupByFandom([single, plain]);
    expect(group.series).toEqual([]);
    expect(titles(group.loose)).toEqual(['Plain', 'Only part']);
  });

  it('orders parts by index with unnumbered ones last, and needs both series id and name', () => {
    const s = { fandom: 'A', ao3SeriesId: '7', ao3SeriesName: 'S' };
    const list = [work({ ...s, title: 'three', ao3SeriesIndex: 3 }), work({ ...s, title: 'none' }), work({ ...s, title: 'one', ao3SeriesIndex: 1 })];
    // A name of blanks counts as missing, so this work stays out of the series although it shares
    // id 7.
    const noName = work({ fandom: 'A', ao3SeriesId: '7', ao3SeriesName: '  ', title: 'nameless' });
    const [group] = groupByFandom([...list, noName]);
    expect(titles(group.series[0].items)).toEqual(['one', 'three', 'none']);
    expect(titles(group.loose)).toEqual(['nameless']);
  });

  it('orders groups by size, then by name, and series within a group by name', () => {
    const make = (fandom: string, n: number) => Array.from({ length: n }, () => work({ fandom }));
    const series = (id: string, name: string) => [1, 2].map((i) => work({ fandom: 'Other', ao3SeriesId: id, ao3SeriesName: name, ao3SeriesIndex: i }));
    // The empty fandom joins the works whose fandom is 'Other': 1 + 2 + 2 = 5, the largest group.
    // Beta and Zeta tie at 2 and fall back to name order.
    const groups = groupByFandom([...make('Zeta', 2), ...make('Beta', 2), ...make('', 1), ...series('1', 'Zed'), ...series('2', 'Ant')]);
    expect(groups.map((g) => g.name)).toEqual(['Other', 'Beta', 'Zeta']);
    expect(groups[0].series.map((s) => s.name)).toEqual(['Ant', 'Zed']);
  });
});

describe('normaliseAuthor', () => {
  // The text is cut at the first comma and the rest moves to the front, so later commas stay in
  // place. 'Doe,' has nothing after its comma, so there is nothing to swap and the comma remains.
  it.each([
    ['Doe, Jane', 'jane doe'],
    ['  jane   DOE ', 'jane doe'],
    ['Doe,Jane', 'jane doe'],
    ['Tolkien, J. R. R., Sir', 'j. r. r., sir tolkien'],
    ['Doe,', 'doe,'],
    ['', ''],
  ])('%j gives %j', (author, key) => expect(normaliseAuthor(author)).toBe(key));
});

describe('groupBooks', () => {
  const book = (fields: Parameters<typeof work>[0]) => work({ source: 'upload', origin: 'upload', ...fields });

  it('joins author spellings, dissolves single-book authors and keeps single-book series', () => {
    const list = [
      book({ title: 'B2', author: 'Doe, Jane', createdAt: '2024-01-03T00:00:00.000Z' }),
      book({ title: 'B1', author: 'jane  DOE', createdAt: '2024-01-01T00:00:00.000Z' }),
      book({ title: 'Solo', author: 'Someone', createdAt: '2024-01-02T00:00:00.000Z' }),
      book({ title: 'Nameless', createdAt: '2024-01-04T00:00:00.000Z' }),
      book({ title: 'One', author: 'X', seriesName: 'Lonely', createdAt: '2023-01-01T00:00:00.000Z' }),
    ];
    const groups = groupBooks(list, 'added', {});
    // Rows read name, series flag, standalone flag, titles. 'One' is grouped by its series, not
    // its author, and Standalone ends the list even though Nameless is the newest book.
    expect(groups.map((g) => [g.name, g.series, g.standalone, titles(g.items)])).toEqual([
      ['Doe, Jane', false, false, ['B1', 'B2']],
      ['Lonely', true, false, ['One']],
      ['Standalone', false, true, ['Nameless', 'Solo']],
    ]);
  });

  it('matches series regardless of case, named as first written, parts in reading order', () => {
    const list = [
      book({ title: 'Second', seriesName: 'Night Road', seriesIndex: 2 }),
      book({ title: 'Later', seriesName: 'night road ' }),
      book({ title: 'First', seriesName: 'night road', seriesIndex: 1, author: 'A' }),
    ];
    // 'Second' is listed first and so gives the group its name. 'Later' has no index and goes
    // after part 2.
    const [group] = groupBooks(list, 'title', {});
    expect(group).toMatchObject({ name: 'Night Road', series: true });
    expect(titles(group.items)).toEqual(['First', 'Second', 'Later']);
  });

  it('on read, puts never-opened groups and standalone books last', () => {
    const list = [
      book({ title: 'N1', author: 'Never' }),
      book({ title: 'N2', author: 'never' }),
      book({ title: 'R1', author: 'Reader' }),
      book({ title: 'R2', author: 'Reader' }),
      book({ title: 'S-unread', author: 'u1' }),
      book({ title: 'S-read', author: 'u2' }),
    ];
    const read = { [list[2].id]: '2024-01-01T00:00:00.000Z', [list[5].id]: '2024-02-01T00:00:00.000Z' };
    // sortWorks yields S-read, R1, N1, N2, R2, S-unread. Reader ranks before Never on R1's stamp
    // alone, while Standalone stays last although S-read was opened most recently.
    const groups = groupBooks(sortWorks(list, 'read', read), 'read', read);
    expect(groups.map((g) => g.name)).toEqual(['Reader', 'Never', 'Standalone']);
    expect(titles(groups[2].items)).toEqual(['S-read', 'S-unread']);
  });

  it('orders groups by name on title', () => {
    // Two spellings give each author two books; an author with a single book would dissolve into
    // Standalone.
    const list = ['Zed', 'zed', 'Amy', 'amy'].map((author, i) => book({ author, title: `t${i}` }));
    expect(groupBooks(list, 'title', {}).map((g) => g.name)).toEqual(['Amy', 'Zed']);
  });
});
