/*
 * Lets a test act as another app: a delivered item goes at once to the handlers registered at that
 * moment, and none is kept for later ones.
 */
import type { Incoming, IncomingItem } from '../types';

export class FakeIncoming implements Incoming {
  private handlers = new Set<(item: IncomingItem) => void>();

  async onIncoming(handler: (item: IncomingItem) => void) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  /** Another app shares or opens something. */
  deliver(item: IncomingItem) {
    for (const handler of this.handlers) handler(item);
  }
}
