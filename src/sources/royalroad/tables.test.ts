/*
 * Guards the genre and tag tables against lost rows and altered slugs, first by size and
 * uniqueness, then by sample rows whose slug differs from what the name suggests.
 */
import { describe, expect, it } from 'vitest';
import { royalRoadGenres, royalRoadTags } from './tables';

describe('Royal Road tables', () => {
  it('pairs 16 genres and 71 tags with distinct slugs', () => {
    expect(royalRoadGenres).toHaveLength(16);
    expect(royalRoadTags).toHaveLength(71);
    // Both tables are pooled, so a slug shared between a genre and a tag fails too: the genre
    // Romance is `romance_main`, while `romance` belongs to Romance Subplot.
    const slugs = [...royalRoadGenres, ...royalRoadTags].map((row) => row.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
  });

  it.each([
    ['Romance', 'romance_main'],
    ['Short Story', 'one_shot'],
    ['Sci-fi', 'sci_fi'],
  ])('has the genre %s under the site slug %s', (name, slug) => {
    expect(royalRoadGenres).toContainEqual({ name, slug });
  });

  it.each([
    ['Portal Fantasy / Isekai', 'summoned_hero'],
    ['Multiple Lovers', 'harem'],
    ['Romance Subplot', 'romance'],
    ['Time Loop', 'loop'],
    ['Anti-Villain Lead', 'antivillain_lead'],
    ['Hard Sci-fi', 'hard_sci-fi'],
  ])('has the tag %s under the site slug %s', (name, slug) => {
    expect(royalRoadTags).toContainEqual({ name, slug });
  });
});
