/*
 * Checks how a genre feed becomes search hits, mostly on one fixture feed and at the end on tiny
 * inline strings. The fixture is parsed once, and the tests then look at its hits for order,
 * decoded text, fallbacks for empty fields and skipped items.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseScribbleHubFeed } from './feed';

const feed = fs.readFileSync(path.resolve(process.cwd(), 'test/fixtures/sites/scribblehub/genre-fantasy-feed.xml'), 'utf8');

describe('parseScribbleHubFeed', () => {
  // This runs while the tests are being collected, so an exception in the parser would fail the
  // whole group rather than one test.
  const hits = parseScribbleHubFeed(feed);

  it('reads each series once, skipping items without a series link', () => {
    expect(hits.map((h) => h.sourceId)).toEqual(['1200001', '1200002', '1200003']);
  });

  it('unwraps CDATA, decodes references and strips markup', () => {
    expect(hits[0]).toEqual({
      source: 'scribblehub',
      sourceId: '1200001',
      title: 'Tom & Jerry’s Dungeon',
      author: "Wren's Quill",
      summary: 'A cat and a mouse run a dungeon together. It goes about as well as you’d expect & then worse.',
      fandom: '',
      tags: ['Adventure', 'Fantasy', 'Dungeon Core'].map((t) => ({ t, k: 'freeform' })),
      status: 'ongoing',
      words: 0,
      language: 'English',
      url: 'https://www.scribblehub.com/series/1200001/tom-jerrys-dungeon/',
    });
  });

  it('keeps hex references, trims the link and names an empty title "Untitled"', () => {
    expect(hits[1]).toMatchObject({
      title: 'Plain Title &#x2014; With Hex',
      author: 'Anonymous Scribe',
      summary: 'No markup here 😀',
      url: 'https://www.scribblehub.com/series/1200002/plain-title/',
    });
    // An empty title gets a substitute, while author and summary stay empty strings and the tags
    // an empty list.
    expect(hits[2]).toMatchObject({ title: 'Untitled', author: '', summary: '', tags: [] });
  });

  it('does not take an element whose name only begins with item', () => {
    // After "item" the pattern wants either ">" or whitespace with attributes, so "items" does not
    // match although it holds a series link, while an item with an id attribute does.
    expect(parseScribbleHubFeed('<items><link>https://x/series/5/</link></items>')).toEqual([]);
    expect(parseScribbleHubFeed('<item id="a"><link>https://x/series/5/</link></item>')).toHaveLength(1);
    expect(parseScribbleHubFeed(undefined)).toEqual([]);
  });
});
