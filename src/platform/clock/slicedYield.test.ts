/*
 * Checks on a fake clock that a pause waits for a full slice of work.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './testing';
import { slicedYield } from './slicedYield';

describe('slicedYield', () => {
  it('pauses only once a slice of work has passed since the last pause', async () => {
    const clock = new FakeClock();
    const yieldNow = slicedYield(clock, 40);
    await yieldNow();
    clock.advance(39);
    await yieldNow();
    expect(clock.pauses).toEqual([]);
    clock.advance(1);
    await yieldNow();
    // The pause just taken restarted the slice, so this call adds none.
    await yieldNow();
    expect(clock.pauses).toEqual([0]);
  });
});
