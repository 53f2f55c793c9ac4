// Test twins of every platform facility, wired to share one virtual clock and event log.
import type { ByteSource, FilePicker, PickedFile, Platform } from './types';
import { FakeHttp } from './http/testing';
import { MemoryPreferences } from './preferences/testing';
import { MemoryLocalStore } from './localStore/testing';
import { FakeClock, type TestEvent } from './clock/testing';
import { createTestIds } from './ids';
import { FakeAppEvents } from './appEvents/testing';
import { FakeNotifications } from './notifications/testing';
import { FakeLinks } from './links';
import { FakeFileSaver } from './fileSaver/testing';
import { FakeIncoming } from './incoming/testing';
import { createInlineCompressor } from './compress/inline';
import { MemoryLocks } from './locks/testing';

export { FakeHttp, MemoryPreferences, MemoryLocalStore, FakeClock, FakeAppEvents, FakeNotifications, FakeLinks, FakeFileSaver, FakeIncoming, MemoryLocks };
export type { TestEvent };

export class FakeFilePicker implements FilePicker {
  /**
   * Picks resolve with this same array and do not use it up; left empty, it reads as a cancelled
   * pick.
   */
  next: PickedFile[] = [];
  /** What each pick asked for. */
  asked: Array<Parameters<FilePicker['pickFiles']>[0]> = [];
  constructor(public available = true) {}
  isAvailable() {
    return this.available;
  }
  async pickFiles(options: Parameters<FilePicker['pickFiles']>[0]) {
    this.asked.push(options);
    return this.next;
  }
}

/** A file as the phone's picker hands one over to be read in pieces: `bytes`, `pieceBytes` at a time. */
export function piecesSource(bytes: Uint8Array, pieceBytes = 4096): ByteSource {
  return {
    async *read() {
      // `slice` copies, so a reader may hand over or change a piece without touching `bytes`. With
      // the default size, 10000 bytes come out as 4096, 4096 and 1808; empty input yields nothing.
      // `pieceBytes` must be above 0, or `at` would not advance.
      for (let at = 0; at < bytes.length; at += pieceBytes) yield bytes.slice(at, at + pieceBytes);
    },
  };
}

/**
 * Narrows members to their fakes, so a test reaches recorded requests or the `failing` switch
 * without a cast; `ids` and `compressor` keep their plain interface types.
 */
export interface TestPlatform extends Platform {
  http: FakeHttp;
  preferences: MemoryPreferences;
  local: MemoryLocalStore;
  clock: FakeClock;
  app: FakeAppEvents;
  notifications: FakeNotifications;
  links: FakeLinks;
  filePicker: FakeFilePicker;
  files: FakeFileSaver;
  incoming: FakeIncoming;
  locks: MemoryLocks;
  /** Requests and pauses in the order they happened. */
  events: TestEvent[];
}

export function createTestPlatform(options: { startMs?: number; noRandomIds?: boolean } = {}): TestPlatform {
  // The same array goes to the HTTP fake and to the clock, and out again as `events`. With
  // separate arrays a test could not tell whether a pause fell before or after a request. It is
  // made anew on each call, so one test's events do not reach another's.
  const events: TestEvent[] = [];
  return {
    http: new FakeHttp(events),
    preferences: new MemoryPreferences(),
    local: new MemoryLocalStore(),
    clock: new FakeClock(options.startMs, events),
    ids: createTestIds({ noRandom: options.noRandomIds }),
    app: new FakeAppEvents(),
    notifications: new FakeNotifications(),
    links: new FakeLinks(),
    filePicker: new FakeFilePicker(),
    files: new FakeFileSaver(),
    incoming: new FakeIncoming(),
    compressor: createInlineCompressor(),
    locks: new MemoryLocks(),
    events,
  };
}
