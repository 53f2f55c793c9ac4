/*
 * These tests pin down how reading positions and last-opened times survive in a key-value store,
 * where each kind is one JSON map under a single key, with an entry per work id. Each case builds
 * a fresh platform with a set clock, optionally seeds raw stored text, then acts through the
 * exported functions. Results are checked both through the readers and in the raw stored text, so
 * the stored form is fixed too. Because a save rewrites a whole map, several cases check that
 * other works' entries outlive it and that storage failures never reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { chapterPlace, chapterPosition, lastPosition, lastReadTimes, markOpened, savePosition } from './readingPositions';

function setup(stored: Record<string, string> = {}) {
  // Months count from zero here, so 4 is May; this start time gives the 2026-05-01T12:00:00.000Z
  // stamps expected below.
  const platform = createTestPlatform({ startMs: Date.UTC(2026, 4, 1, 12) });
  for (const [key, value] of Object.entries(stored)) platform.local.setItem(key, value);
  return platform;
}

/**
 * Bypasses the readers to show what was really written; an absent key parses to null.
 */
const positions = (platform: ReturnType<typeof setup>) => JSON.parse(platform.local.getItem('pw-readpos') ?? 'null');

describe('reading positions', () => {
  it('saves fractions clamped to 0..1 and remembers the last chapter', () => {
    const platform = setup();
    // 1.3 is stored as 1 and -0.2 as 0; a missing fraction and NaN also become 0.
    savePosition(platform, 'w', 2, 1.3);
    savePosition(platform, 'w', 3, -0.2);
    savePosition(platform, 'w', 4);
    savePosition(platform, 'w', 5, Number.NaN);
    // Chapter 1 is saved after chapter 5, so `last` must follow the order of saves, not the
    // highest number.
    savePosition(platform, 'w', 1, 0.25);
    expect(positions(platform)).toEqual({
      w: { chapters: { 1: 0.25, 2: 1, 3: 0, 4: 0, 5: 0 }, last: 1, at: '2026-05-01T12:00:00.000Z' },
    });
    expect(lastPosition(platform, 'w')).toEqual({ chapter: 1, pct: 0.25 });
    expect(chapterPosition(platform, 'w', 2)).toBe(1);
    expect(chapterPosition(platform, 'w', 9)).toBe(0);
  });

  it('keeps a chapter’s block anchor beside its fraction, and drops it when a save has none', () => {
    const platform = setup();
    savePosition(platform, 'w', 2, 0.5, { block: 140, offset: 0.25 });
    // Only the offset is clamped: 1.7 becomes 1 while block 3 stays.
    savePosition(platform, 'w', 3, 0.1, { block: 3, offset: 1.7 });
    expect(chapterPlace(platform, 'w', 2)).toEqual({ fraction: 0.5, anchor: { block: 140, offset: 0.25 } });
    expect(chapterPlace(platform, 'w', 3).anchor).toEqual({ block: 3, offset: 1 });
    // The old anchor would no longer match the new fraction, so it goes; chapter 2's anchor is
    // untouched.
    savePosition(platform, 'w', 3, 0.2);
    expect(positions(platform).w.anchors).toEqual({ 2: { block: 140, offset: 0.25 } });
    expect(chapterPlace(platform, 'w', 3)).toEqual({ fraction: 0.2, anchor: null });
    expect(chapterPlace(platform, 'w', 9)).toEqual({ fraction: 0, anchor: null });
  });

  // Each row gives a stored entry and the place read for chapter 2. A bad anchor costs only the
  // anchor, never the fraction, and numeric text is converted.
  it.each([
    ['a fraction-only position', { chapters: { 2: 0.3 }, last: 2, at: null }, { fraction: 0.3, anchor: null }],
    ['a broken anchor', { chapters: { 2: 0.3 }, anchors: { 2: { block: -1, offset: 0 }, 3: 'x' }, last: 2, at: null }, { fraction: 0.3, anchor: null }],
    ['an anchor stored as text', { chapters: { 2: 0.3 }, anchors: { 2: { block: '7', offset: '0.5' } }, last: 2, at: null }, { fraction: 0.3, anchor: { block: 7, offset: 0.5 } }],
  ])('reads %s', (_, stored, place) => {
    const platform = setup({ 'pw-readpos': JSON.stringify({ w: stored }) });
    expect(chapterPlace(platform, 'w', 2)).toEqual(place);
  });

  it('ignores saves without a work or chapter', () => {
    const platform = setup();
    savePosition(platform, '', 1, 0.5);
    // Chapter 0 counts as no chapter, just like null.
    savePosition(platform, 'w', 0, 0.5);
    savePosition(platform, 'w', null, 0.5);
    expect(platform.local.getItem('pw-readpos')).toBeNull();
  });

  it('reads the older one-chapter form and writes the new form at the next save', () => {
    const platform = setup({
      'pw-readpos': JSON.stringify({ w: { chapter: 4, pct: 0.5, at: '2025-01-01T00:00:00.000Z' }, other: { x: 1 } }),
    });
    expect(lastPosition(platform, 'w')).toEqual({ chapter: 4, pct: 0.5 });
    expect(chapterPosition(platform, 'w', 4)).toBe(0.5);
    expect(lastPosition(platform, 'other')).toBeUndefined();
    // Saving chapter 5 carries the old chapter 4 fraction into `chapters`, and the unrecognised
    // `other` entry is written back unchanged.
    savePosition(platform, 'w', 5, 0.1);
    expect(positions(platform)).toEqual({
      w: { chapters: { 4: 0.5, 5: 0.1 }, last: 5, at: '2026-05-01T12:00:00.000Z' },
      other: { x: 1 },
    });
  });

  it('treats an old position without pct as 0', () => {
    const platform = setup({ 'pw-readpos': JSON.stringify({ w: { chapter: 2 } }) });
    expect(lastPosition(platform, 'w')).toEqual({ chapter: 2, pct: 0 });
  });

  it('answers nothing for a work never opened, an empty id or a position without last', () => {
    const platform = setup({ 'pw-readpos': JSON.stringify({ w: { chapters: { 1: 0.4 }, last: null, at: null } }) });
    expect(lastPosition(platform, 'never')).toBeUndefined();
    expect(lastPosition(platform, '')).toBeUndefined();
    expect(lastPosition(platform, 'w')).toBeUndefined();
    expect(chapterPosition(platform, 'w', 1)).toBe(0.4);
    expect(chapterPosition(platform, '', 1)).toBe(0);
  });

  it('starts over from unreadable JSON and survives a failing store', () => {
    const platform = setup({ 'pw-readpos': '{not json' });
    expect(lastPosition(platform, 'w')).toBeUndefined();
    // Text that was read but does not parse counts as an empty map, so this save replaces it.
    savePosition(platform, 'w', 1, 0.5);
    expect(lastPosition(platform, 'w')).toEqual({ chapter: 1, pct: 0.5 });
    platform.local.failing = true;
    expect(() => savePosition(platform, 'w', 2, 0.5)).not.toThrow();
    // With the store failing, even the position saved above reads as absent.
    expect(lastPosition(platform, 'w')).toBeUndefined();
    expect(chapterPosition(platform, 'w', 1)).toBe(0);
  });
});

describe('a map that cannot be read', () => {
  // Reading fails while writing would still work: the one change must not replace every entry.
  function readFailing(stored: Record<string, string>) {
    const platform = setup(stored);
    const { local } = platform;
    const stores = {
      clock: platform.clock,
      local: {
        getItem: () => {
          throw new Error('Storage unavailable');
        },
        setItem: (key: string, value: string) => local.setItem(key, value),
        removeItem: (key: string) => local.removeItem(key),
      },
    };
    // The platform is returned too, because the stored text can only be checked through its own
    // working `getItem`.
    return { platform, stores };
  }

  it.each<[string, string, (stores: ReturnType<typeof readFailing>['stores']) => void]>([
    ['a saved position', 'pw-readpos', (stores) => savePosition(stores, 'new', 1, 0.5)],
    ['an opening', 'pw-lastread', (stores) => markOpened(stores, 'new')],
  ])('drops %s and keeps every stored entry', (_case, key, change) => {
    const kept = JSON.stringify({ old: { chapters: { 2: 0.4 }, last: 2, at: '2025-01-01T00:00:00.000Z' } });
    const { platform, stores } = readFailing({ [key]: kept });
    expect(() => change(stores)).not.toThrow();
    // Compared as text, so even a rewrite with the same entries in another order would fail.
    expect(platform.local.getItem(key)).toBe(kept);
  });
});

describe('last opened times', () => {
  it('marks works opened and lists the map', () => {
    const platform = setup({ 'pw-lastread': JSON.stringify({ old: '2025-02-02T00:00:00.000Z' }) });
    markOpened(platform, 'w');
    // An empty id must add no entry to the map.
    markOpened(platform, '');
    expect(lastReadTimes(platform)).toEqual({ old: '2025-02-02T00:00:00.000Z', w: '2026-05-01T12:00:00.000Z' });
  });

  it('gives an empty map when absent, unreadable or failing', () => {
    expect(lastReadTimes(setup())).toEqual({});
    expect(lastReadTimes(setup({ 'pw-lastread': '[1,2' }))).toEqual({});
    const failing = setup();
    failing.local.failing = true;
    expect(() => markOpened(failing, 'w')).not.toThrow();
    expect(lastReadTimes(failing)).toEqual({});
  });
});
