/*
 * Checks how a table of contents is compared with the chapters a work already holds. The helpers
 * build refs with site-relative links and stored chapters with absolute addresses, so a match has
 * to come through `chapterKey` and not through equal strings. `plan` numbers the refs by position,
 * runs `planNewChapters` and shortens the wanted ones to number and title. The last group covers
 * works whose stored chapters lack some or all addresses.
 */
import { describe, expect, it } from 'vitest';
import { royalRoadAbsoluteUrl } from '../royalroad/addresses';
import { chapterKey, planNewChapters, type ChapterRef, type KnownChapters, type SerialSite } from './serialSite';

/**
 * Planning uses only `absoluteUrl`; the chapter parser is there to satisfy the type.
 */
const site: SerialSite = { name: 'Royal Road', absoluteUrl: royalRoadAbsoluteUrl, parseChapter: () => ({ html: '', words: 0 }) };
const link = (id: number, slug = `part-${id}`) => `/fiction/7/tale/chapter/${id}/${slug}`;
const address = (id: number, slug?: string) => `https://www.royalroad.com${link(id, slug)}`;
const ref = (id: number, title = `Part ${id}`, slug?: string): ChapterRef => ({ title, url: link(id, slug) });
/**
 * Places run from 1 in list order, as for a complete table of contents.
 */
const placed = (refs: ChapterRef[]) => refs.map((r, i) => ({ n: i + 1, ref: r }));
/** Chapters 1..ids.length stored from these chapter ids, with their addresses. */
const stored = (...ids: number[]): KnownChapters => ({ count: ids.length, addresses: ids.map((id, i) => ({ n: i + 1, url: address(id) })) });
const plan = (refs: ChapterRef[], known: KnownChapters) => {
  const { wanted, learned } = planNewChapters(site, placed(refs), known);
  return { wanted: wanted.map((w) => [w.n, w.ref.title]), learned };
};

describe('new chapters known by their address', () => {
  // In the second row chapter 11 stands at place 3, which is within the count but already has an
  // address, so it is new and gets number 3 + 1 = 4. Each row expects nothing learned, because
  // every stored chapter has its address.
  it.each([
    ['one posted at the end', [1, 2, 3, 4], stored(1, 2, 3), [[4, 'Part 4']]],
    // The count stays at three, yet chapter 11 is new; the deleted chapter 2 stays stored as it is.
    ['one deleted and one posted', [1, 3, 11], stored(1, 2, 3), [[4, 'Part 11']]],
    // A side story in the middle is the new one, numbered after the stored chapters; the last one is not taken twice.
    ['one inserted in the middle', [1, 5, 2, 3], stored(1, 2, 3), [[4, 'Part 5']]],
    ['two inserted and one posted, in the site’s order', [5, 1, 2, 6, 3, 4], stored(1, 2, 3), [[4, 'Part 5'], [5, 'Part 6'], [6, 'Part 4']]],
    ['nothing new after chapters were deleted', [3], stored(1, 2, 3), []],
    ['a first run of a work stored with none', [1, 2], stored(), [[1, 'Part 1'], [2, 'Part 2']]],
  ])('%s', (_, ids, known, wanted) => {
    expect(plan(ids.map((id) => ref(id)), known)).toEqual({ wanted, learned: [] });
  });

  // Both addresses of chapter 2 reduce to the key `chapter/2`, so the changed slug and title play
  // no part.
  it('takes a renamed chapter, whose address keeps its id under a new slug, for the stored one', () => {
    const refs = [ref(1), ref(2, 'The Second, Renamed', 'the-second-renamed'), ref(3)];
    expect(plan(refs, stored(1, 2))).toEqual({ wanted: [[3, 'Part 3']], learned: [] });
  });

  it('tells apart addresses without a chapter id by the whole address, whatever its case, query or last slash', () => {
    // The query goes first and the closing slash after it; in the other order the slash before "?"
    // would survive and the keys would differ.
    expect(chapterKey('https://example.test/Read/A/?page=2')).toBe(chapterKey('https://example.test/read/a'));
    expect(chapterKey(address(5, 'x'))).toBe(chapterKey(link(5, 'y')));
    // The id is the whole run of digits, so 5 does not match the start of 55.
    expect(chapterKey(address(5))).not.toBe(chapterKey(address(55)));
  });

  describe('a work stored before addresses were kept', () => {
    it('learns the address at each stored place and downloads only what lies beyond the count', () => {
      // Places 1 to 3 lie within the count and have no address, so their refs are learned; place 4
      // lies beyond it and is wanted.
      expect(plan([1, 2, 3, 4].map((id) => ref(id)), { count: 3, addresses: [] })).toEqual({
        wanted: [[4, 'Part 4']],
        learned: [1, 2, 3].map((n) => ({ n, url: address(n) })),
      });
    });

    it('learns only the places still without one (an earlier run read the newest contents page alone)', () => {
      // Ids 40 and 50 are already held and are skipped at places 4 and 5. Places 1 to 3 are
      // learned, and id 6 at place 6 is numbered after the count of 5.
      const known = { count: 5, addresses: [{ n: 4, url: address(40) }, { n: 5, url: address(50) }] };
      expect(plan([ref(1), ref(2), ref(3), ref(40), ref(50), ref(6)], known)).toEqual({
        wanted: [[6, 'Part 6']],
        learned: [1, 2, 3].map((n) => ({ n, url: address(n) })),
      });
    });

    it('learns from part of the contents, placed as in the whole list', () => {
      // The given places count, not the positions in this short list: 9 and 10 are within the
      // count of 10 and are learned, while 11 is new. Numbered from 1, all three would have been
      // learned for the wrong chapters.
      const newest = [{ n: 9, ref: ref(9) }, { n: 10, ref: ref(10) }, { n: 11, ref: ref(11) }];
      const { wanted, learned } = planNewChapters(site, newest, { count: 10, addresses: [] });
      expect(wanted).toEqual([{ n: 11, ref: ref(11) }]);
      expect(learned).toEqual([{ n: 9, url: address(9) }, { n: 10, url: address(10) }]);
    });
  });
});
