/*
 * Time moves here only through `advance`, so the tests can pin the exact millisecond at which a
 * held value reaches `seen`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/testing';
import { latestEvery } from './latestEvery';

describe('latestEvery', () => {
  it('hands on the first value at once and only the latest of a burst once the interval is up', () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const push = latestEvery((n: number) => seen.push(n), clock, 100);
    push(1);
    push(2);
    // Replaces the waiting 2 but keeps the timer that 2 started, so the burst cannot postpone its
    // own delivery.
    push(3);
    expect(seen).toEqual([1]);
    clock.advance(99);
    expect(seen).toEqual([1]);
    clock.advance(1);
    expect(seen).toEqual([1, 3]);
    // Quiet for longer than the interval: the next one goes at once again.
    clock.advance(250);
    // The wait is 100 - 250 = -150, so no timer is set.
    push(4);
    expect(seen).toEqual([1, 3, 4]);
  });

  it('hands on nothing more once cancelled', () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const push = latestEvery((n: number) => seen.push(n), clock, 100);
    push(1);
    push(2);
    push.cancel();
    // Well past the 100 ms at which 2 was due.
    clock.advance(500);
    expect(seen).toEqual([1]);
  });
});
