/*
 * Pins down the wording, chip colours and save rules that the results screens take from
 * matchNouns, plus the work that suggestionWork builds from a match. The first three groups are
 * tables in which each row runs as its own test, and nothing is shared between them.
 */
import { describe, expect, it } from 'vitest';
import type { MatchView } from '../../../sync/types';
import { suggestionWork } from '../../common/suggestionWork';
import { canSaveMatch, groupKindColour, groupNoun, saveStateOf } from './matchNouns';

describe('groupNoun', () => {
  // Kinds without an entry fall back to "tag", the empty string included. The 'toString' row
  // guards the own-property check: a plain lookup would find the method inherited from
  // Object.prototype instead of a noun.
  it.each([
    ['relationship', 'relationship'],
    ['fandom', 'fandom'],
    ['freeform', 'tag'],
    ['character', 'character'],
    ['group', 'tag group'],
    ['language', 'language'],
    ['genre', 'genre'],
    ['subject', 'tag'],
    ['', 'tag'],
    ['toString', 'tag'],
  ])('names a %j group a %j', (kind, noun) => {
    expect(groupNoun(kind)).toBe(noun);
  });
});

describe('groupKindColour', () => {
  // Kinds without a colour must give null, and so must 'constructor', which every plain object
  // inherits.
  it.each([
    ['fandom', '#9353d3'],
    ['relationship', '#f31260'],
    ['character', '#006fee'],
    ['freeform', '#17c964'],
    ['group', null],
    ['language', null],
    ['genre', null],
    ['constructor', null],
  ])('colours a %j chip %j', (kind, colour) => {
    expect(groupKindColour(kind)).toBe(colour);
  });
});

describe('saving', () => {
  it.each([
    ['ao3', true],
    ['royalroad', true],
    ['scribblehub', true],
    ['books', false],
  ])('a %s match can be saved: %s', (source, can) => {
    expect(canSaveMatch({ source })).toBe(can);
  });

  // Saved outranks wanted: the last row has both flags set and still gives 'saved'.
  it.each([
    [false, false, 'idle'],
    [false, true, 'queued'],
    [true, false, 'saved'],
    [true, true, 'saved'],
  ] as const)('saved %s and wanted %s give %s', (saved, wanted, state) => {
    expect(saveStateOf({ saved }, wanted)).toBe(state);
  });
});

describe('suggestionWork', () => {
  it('keeps every field of the match and fills the rest of a work', () => {
    const match: MatchView = {
      id: 'g1:royalroad:42',
      matchId: 'g1:royalroad:42',
      source: 'royalroad',
      sourceWorkId: '42',
      title: 'Mother of Learning',
      author: 'nobody103',
      fandom: '',
      summary: 'A loop.',
      tags: [{ t: 'Magic', k: 'freeform' }],
      words: 12400,
      status: 'ongoing',
      url: 'https://www.royalroad.com/fiction/42',
      palette: 5,
      seen: true,
      fresh: false,
      saved: false,
      dismissed: false,
      later: false,
    };
    const work = suggestionWork(match, true);
    // toMatchObject ignores extra fields on the work but requires each listed one. So sourceId
    // must repeat sourceWorkId '42', sourceUrl must repeat url, and wanted must carry the second
    // argument.
    expect(work).toMatchObject({ ...match, wanted: true, sourceId: '42', sourceUrl: match.url, customTitle: '', seriesName: '' });
  });
});
