import type { Compressor, DeflateOutput } from '../types';
import { createInlineCompressor } from './inline';
import type { FromWorker, ToWorker } from './protocol';

/** Input handed to the worker but not yet compressed, past which a push waits. */
const IN_FLIGHT_BYTES = 8 << 20;

interface Stream {
  output: DeflateOutput;
  fail(error: Error): void;
  inFlight: number;
  waiting: Array<() => void>;
}

/** Compression in a worker, so the page stays responsive; on the calling thread where no worker starts. */
export function createWebCompressor(): Compressor {
  let worker: Worker | null | undefined;
  const streams = new Map<number, Stream>();
  let nextId = 1;

  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = new Worker(new URL('./deflateWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      worker = null;
      return worker;
    }
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      const stream = streams.get(message.id);
      if (!stream) return;
      if ('error' in message) {
        streams.delete(message.id);
        stream.fail(new Error(message.error));
        for (const wake of stream.waiting.splice(0)) wake();
      } else if ('consumed' in message) {
        stream.inFlight -= message.consumed;
        if (stream.inFlight < IN_FLIGHT_BYTES) for (const wake of stream.waiting.splice(0)) wake();
      } else {
        if (message.final) streams.delete(message.id);
        stream.output(message.chunk, message.final, message.crc, message.size);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      for (const [id, stream] of streams) {
        streams.delete(id);
        stream.fail(new Error('The compressor stopped.'));
        for (const wake of stream.waiting.splice(0)) wake();
      }
    };
    return worker;
  };

  const inline = createInlineCompressor();
  return {
    deflate(output, fail) {
      const running = start();
      if (!running) return inline.deflate(output, fail);
      const id = nextId++;
      const stream: Stream = { output, fail, inFlight: 0, waiting: [] };
      streams.set(id, stream);
      return {
        async push(chunk, final) {
          // Only a whole buffer can be handed over without a copy.
          const own = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
          stream.inFlight += own.length;
          const message: ToWorker = { id, chunk: own, final };
          running.postMessage(message, [own.buffer]);
          if (stream.inFlight >= IN_FLIGHT_BYTES) await new Promise<void>((wake) => stream.waiting.push(wake));
        },
      };
    },
  };
}
