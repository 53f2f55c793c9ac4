/*
 * Checks the genre and tag tables as data: their sizes, order and uniqueness, and that each tag
 * slug follows from its name. The slug rule is restated here as a function, and a few literal
 * pairs pin known tags independently of it.
 */
import { describe, expect, it } from 'vitest';
import { scribbleHubGenres } from './genres';
import { scribbleHubTags } from './tags';

/** The site's tag slug rule: apostrophes vanish, every other run of signs becomes one hyphen. */
function siteTagSlug(name: string): string {
  // Apostrophes must go before the hyphen step: "Boy's Love Subplot" gives `boys-love-subplot`,
  // where the other order would give `boy-s-love-subplot`.
  return name
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

describe('Scribble Hub tables', () => {
  it('lists the 31 genres with their feed slugs', () => {
    expect(scribbleHubGenres).toHaveLength(31);
    expect(scribbleHubGenres.slice(0, 4)).toEqual([
      { name: 'Action', slug: 'action' },
      { name: 'Adult', slug: 'adult' },
      { name: 'Adventure', slug: 'adventure' },
      { name: 'Boys Love', slug: 'boys-love' },
    ]);
    expect(scribbleHubGenres.find((g) => g.name === 'Slice of Life')?.slug).toBe('slice-of-life');
    expect(scribbleHubGenres.at(-1)).toEqual({ name: 'Tragedy', slug: 'tragedy' });
  });

  it('holds the 764 site tags, sorted by name ignoring case, every slug by the site rule', () => {
    expect(scribbleHubTags).toHaveLength(764);
    // The name is passed as the message, so a failure says which tag broke the rule.
    for (const tag of scribbleHubTags) expect(tag.slug, tag.name).toBe(siteTagSlug(tag.name));
    const names = scribbleHubTags.map((t) => t.name.toLowerCase());
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always pass.
    expect(names).toEqual([...names].sort());
    expect(new Set(names).size).toBe(764);
    expect(new Set(scribbleHubTags.map((t) => t.slug)).size).toBe(764);
    expect(Math.max(...scribbleHubTags.map((t) => t.name.length))).toBe(36);
  });

  it.each([
    ['Abandoned Children', 'abandoned-children'],
    ['All-Girls School', 'all-girls-school'],
    ['Appearance Different from Actual Age', 'appearance-different-from-actual-age'],
    ["Boy's Love Subplot", 'boys-love-subplot'],
    ['College/University', 'college-university'],
    ["Seeing Things Other Humans Can't", 'seeing-things-other-humans-cant'],
    ['Zombies', 'zombies'],
  ])('has %s as %s', (name, slug) => {
    expect(scribbleHubTags).toContainEqual({ name, slug });
  });
});
