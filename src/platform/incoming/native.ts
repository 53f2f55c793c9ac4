// On the phone: the app's own small plugin reads the intent it was opened with (a share of text,
// or a book file opened with it) and tells of each new one while it runs.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Incoming } from '../types';
import { readIncoming } from './readIncoming';

interface IncomingPlugin {
  /** The intent not yet handed over, read and cleared; an empty record when there is none. */
  takePending(): Promise<Record<string, unknown>>;
  addListener(event: 'incoming', handler: () => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<IncomingPlugin>('Incoming');

export function createNativeIncoming(): Incoming {
  return {
    async onIncoming(handler) {
      const take = async () => {
        const item = readIncoming(await plugin.takePending().catch(() => null));
        if (item) handler(item);
      };
      const listener = await plugin.addListener('incoming', () => void take());
      await take();
      return () => void listener.remove();
    },
  };
}
