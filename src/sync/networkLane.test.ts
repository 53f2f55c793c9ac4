/*
 * Runs the lane on a fake clock whose recorded pauses show when it waited. One test holds a
 * download step open so later steps must queue behind it; the other lets a failed step age past
 * the site pause.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing';
import { createNetworkLane } from './networkLane';

describe('the network lane', () => {
  it('runs one step at a time in order, and spaces a change of holder by the site pause', async () => {
    const clock = new FakeClock();
    const lane = createNetworkLane(clock);
    const log: string[] = [];
    let release = () => {};
    const first = lane.run('download', () => new Promise<void>((resolve) => (release = resolve)).then(() => void log.push('chapter')));
    const second = lane.run('sync', async () => void log.push(`sync after ${clock.pauses.join(',')}`));
    const third = lane.run('sync', async () => void log.push(`sync again after ${clock.pauses.join(',')}`));
    await Promise.resolve();
    expect(log).toEqual([]);
    release();
    await Promise.all([first, second, third]);
    // The sync step waits the full 1500 after the download; the next one has the same holder, so
    // it adds none.
    expect(log).toEqual(['chapter', 'sync after 1500', 'sync again after 1500']);
  });

  it('adds no pause when the other holder’s last step is long enough ago, and a failed step frees the lane', async () => {
    const clock = new FakeClock();
    const lane = createNetworkLane(clock);
    await expect(lane.run('download', async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // The failed step still recorded its holder and end time, so without this advance the sync
    // step would pause.
    clock.advance(2000);
    expect(await lane.run('sync', async () => 'ran')).toBe('ran');
    expect(clock.pauses).toEqual([]);
  });
});
