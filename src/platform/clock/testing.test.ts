/*
 * Checks the virtual clock: timer order, cancelling, and pauses that take no real time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, type TestEvent } from './testing';

describe('FakeClock', () => {
  it('fires timers in time order on advance, and never those cleared', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b'), 200);
    clock.setTimeout(() => fired.push('a'), 100);
    const cancelled = clock.setTimeout(() => fired.push('x'), 150);
    clock.clearTimeout(cancelled);
    clock.advance(150);
    expect(fired).toEqual(['a']);
    // Time stands at 150, so 50 more lands exactly on the timer set for 200: one due at the very
    // end of an advance still fires.
    clock.advance(50);
    expect(fired).toEqual(['a', 'b']);
    expect(clock.now()).toBe(200);
  });

  it('completes pauses at once while recording them and moving time on', async () => {
    const events: TestEvent[] = [];
    const clock = new FakeClock(1000, events);
    await clock.pause(1500);
    await clock.pause(800);
    expect(clock.pauses).toEqual([1500, 800]);
    expect(events).toEqual([{ type: 'pause', ms: 1500 }, { type: 'pause', ms: 800 }]);
    expect(clock.now()).toBe(3300);
    // Uptime leaves out the starting time: 3300 - 1000 = 2300.
    expect(clock.uptime()).toBe(2300);
  });
});
