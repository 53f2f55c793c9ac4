import type { Clock, TimerId } from '../types';

export type TestEvent = { type: 'request'; url: string } | { type: 'pause'; ms: number };

/**
 * Virtual time for tests. `pause` completes at once but moves time on and is recorded,
 * so tests can assert every pause without waiting; timers fire on `advance`.
 */
export class FakeClock implements Clock {
  private time: number;
  private readonly start: number;
  private nextId = 1;
  private timers = new Map<TimerId, { at: number; fn: () => void }>();
  readonly pauses: number[] = [];

  constructor(
    startMs = Date.UTC(2026, 0, 1),
    private readonly events?: TestEvent[],
  ) {
    this.time = startMs;
    this.start = startMs;
  }

  now(): number {
    return this.time;
  }
  uptime(): number {
    return this.time - this.start;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }
  async pause(ms: number): Promise<void> {
    this.pauses.push(ms);
    this.events?.push({ type: 'pause', ms });
    this.advance(ms);
  }
  /** Move time on by `ms`, firing due timers in time order. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      let due: [TimerId, { at: number; fn: () => void }] | undefined;
      for (const entry of this.timers) if (entry[1].at <= until && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = Math.max(this.time, due[1].at);
      due[1].fn();
    }
    this.time = until;
  }
  set(ms: number): void {
    this.time = ms;
  }
  pendingTimers(): number {
    return this.timers.size;
  }
}
