/*
 * Checks that card rows are reused between builds of the list. The cases compare row objects by
 * identity, because a row is cached per work object together with its group, while its key is
 * built from the group and the work's id.
 */
import { describe, expect, it } from 'vitest';
import { makeWorkView as work } from '../../common/testing/workView';
import { groupByFandom } from '../shape/fandomGroups';
import { cardRows, fandomRows } from './libraryRows';

describe('library rows', () => {
  const a = work({ source: 'ao3', title: 'A', fandom: 'Stars' });
  const b = work({ source: 'ao3', title: 'B', fandom: 'Stars' });
  const c = work({ source: 'ao3', title: 'C', fandom: 'Moons' });

  it('keeps a card’s row while its work stays, so a search that keeps the card does not draw it again', () => {
    const before = fandomRows(groupByFandom([a, b, c]), {});
    const after = fandomRows(groupByFandom([a, c]), {});
    const cardOf = (rows: typeof before, title: string) => rows.find((r) => r.kind === 'card' && r.work.title === title);
    // Dropping b rebuilds the groups, yet a and c must give the very same row objects.
    expect(cardOf(after, 'A')).toBe(cardOf(before, 'A'));
    expect(cardOf(after, 'C')).toBe(cardOf(before, 'C'));
  });

  it('gives a card under another group, or an edited work, a row of its own', () => {
    const grouped = fandomRows(groupByFandom([a]), {}).find((r) => r.kind === 'card');
    const plain = cardRows([a])[0];
    expect(plain.key).not.toBe(grouped?.key);
    // The copy is a new object and so misses the cache, but its unchanged id gives the same key.
    const edited = { ...a, title: 'A again' };
    expect(cardRows([edited])[0]).not.toBe(cardRows([a])[0]);
    expect(cardRows([edited])[0]).toMatchObject({ key: plain.key, work: edited });
  });
});
