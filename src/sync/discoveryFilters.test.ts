/*
 * Runs the discovery filters on plain objects: a source picks a shelf, the shelf picks its
 * excluded tags out of the stored preferences, and a hit is then tested by status, tags and
 * language. The functions under test keep no state, so the cases don't depend on order. Malformed
 * preferences and hits with fields missing are covered beside ordinary ones, since both must give
 * a plain answer rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { discoveryShelfOf, matchesStatusFilter, passesDiscoveryFilters, shelfExcludedTags } from './discoveryFilters';

const russian = { code: 'ru', native: 'Русский', english: 'Russian' };
/**
 * Already has the `id` and `kind` that normalising fills in, so it can serve as both stored input
 * and expected output.
 */
const mcd = { name: 'major character death', id: '', kind: 'freeform' };

describe('discovery shelves and their exclusions', () => {
  it.each([
    ['books', 'books'],
    ['ao3', 'ao3'],
    ['royalroad', 'sites'],
    ['scribblehub', 'sites'],
    ['', 'sites'],
  ])('source %j uses shelf %s', (source, shelf) => {
    expect(discoveryShelfOf(source)).toBe(shelf);
  });

  it('reads the older single list as the AO3 shelf only', () => {
    // The entry with an empty name is dropped, so one tag is left of the two.
    const prefs = { excludedTags: [mcd, { name: '' }] };
    expect(shelfExcludedTags(prefs, 'ao3')).toEqual([mcd]);
    expect(shelfExcludedTags(prefs, 'sites')).toEqual([]);
  });

  it('reads the per-shelf map, with missing or malformed lists empty', () => {
    const prefs = { excludedTags: { sites: [{ name: 'Harem' }], books: 'nope' } };
    // The stored spelling survives normalising; lower-casing happens only when tags are compared.
    expect(shelfExcludedTags(prefs, 'sites')).toEqual([{ name: 'Harem', id: '', kind: 'freeform' }]);
    expect(shelfExcludedTags(prefs, 'books')).toEqual([]);
    expect(shelfExcludedTags(prefs, 'ao3')).toEqual([]);
    expect(shelfExcludedTags({ excludedTags: 7 }, 'ao3')).toEqual([]);
    expect(shelfExcludedTags(null, 'ao3')).toEqual([]);
  });
});

describe('matchesStatusFilter', () => {
  it.each([
    [{ status: 'complete' }, 'complete', true],
    [{ status: 'Complete' }, 'complete', true],
    [{ status: 'ongoing' }, 'complete', false],
    [{ status: 'complete' }, 'ongoing', false],
    [{ status: 'hiatus' }, 'ongoing', true],
    [{}, 'ongoing', true],
    [{}, 'complete', false],
    [{ status: 'complete' }, 'all', true],
    [{ status: 'ongoing' }, undefined, true],
  ])('%j wanted %j → %s', (item, wanted, kept) => {
    expect(matchesStatusFilter(item, wanted)).toBe(kept);
  });
});

describe('passesDiscoveryFilters', () => {
  it('drops a hit carrying an excluded tag by whole name, any case, in any tag form', () => {
    expect(passesDiscoveryFilters({ tags: [{ t: 'Major Character Death', k: 'freeform' }] }, [mcd], [], false)).toBe(false);
    expect(passesDiscoveryFilters({ tags: ['MAJOR CHARACTER DEATH'] }, [mcd], [], false)).toBe(false);
    expect(passesDiscoveryFilters({ tags: [{ name: 'Major Character Death' }] }, ['major character death'], [], false)).toBe(
      false,
    );
    // Tags are compared as whole strings, so the "(Mentioned)" suffix makes a different tag, and
    // so does the leading space in the next case.
    expect(
      passesDiscoveryFilters({ tags: [{ t: 'Major Character Death (Mentioned)', k: 'freeform' }] }, [mcd], [], false),
    ).toBe(true);
    expect(passesDiscoveryFilters({ tags: [{ t: ' major character death', k: 'freeform' }] }, [mcd], [], false)).toBe(true);
  });

  it('keeps only hits in a preferred language, except for language groups and hits without one', () => {
    expect(passesDiscoveryFilters({ language: 'English' }, [], [russian], false)).toBe(false);
    expect(passesDiscoveryFilters({ language: 'русский' }, [], [russian], false)).toBe(true);
    expect(passesDiscoveryFilters({ language: 'russian' }, [], [russian], false)).toBe(true);
    expect(passesDiscoveryFilters({ language: '' }, [], [russian], false)).toBe(true);
    expect(passesDiscoveryFilters({ language: 'English' }, [], [russian], true)).toBe(true);
    expect(passesDiscoveryFilters({ language: 'English' }, [], [], false)).toBe(true);
    // Neither entry yields a name, so the wanted set stays empty, which turns the language check
    // off instead of dropping every hit.
    expect(passesDiscoveryFilters({ language: 'English' }, [], [null, { code: 'xx' }], false)).toBe(true);
  });

  // The tag check comes before the early return for language groups; swapping them would let this
  // hit through.
  it('applies exclusions to language groups too', () => {
    expect(passesDiscoveryFilters({ language: 'English', tags: ['Major Character Death'] }, [mcd], [russian], true)).toBe(
      false,
    );
  });
});
