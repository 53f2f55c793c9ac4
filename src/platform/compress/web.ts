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

/** Workers to spread entries over: the page keeps one core, at most four go to compression. */
function poolSize(): number {
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency ? navigator.hardwareConcurrency : 2;
  return Math.min(4, Math.max(1, cores - 1));
}

/** Compression in workers, so the page stays responsive; on the calling thread where no worker starts. */
export function createWebCompressor(): Compressor {
  let workers: Worker[] | null | undefined;
  const streams = new Map<number, Stream>();
  let nextId = 1;

  const wakeAll = (stream: Stream) => {
    for (const wake of stream.waiting.splice(0)) wake();
  };

  const receive = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    const stream = streams.get(message.id);
    if (!stream) return;
    if ('error' in message) {
      streams.delete(message.id);
      stream.fail(new Error(message.error));
      wakeAll(stream);
    } else if ('consumed' in message) {
      stream.inFlight -= message.consumed;
      if (stream.inFlight < IN_FLIGHT_BYTES) wakeAll(stream);
    } else {
      if (message.final) streams.delete(message.id);
      stream.output(message.chunk, message.final, message.crc, message.size);
    }
  };

  const stopped = (event: ErrorEvent) => {
    event.preventDefault();
    for (const [id, stream] of streams) {
      streams.delete(id);
      stream.fail(new Error('The compressor stopped.'));
      wakeAll(stream);
    }
  };

  const start = (): Worker[] | null => {
    if (workers !== undefined) return workers;
    try {
      workers = Array.from({ length: poolSize() }, () => {
        const worker = new Worker(new URL('./deflateWorker.ts', import.meta.url), { type: 'module' });
        worker.onmessage = receive;
        worker.onerror = stopped;
        return worker;
      });
    } catch {
      workers = null;
    }
    return workers;
  };

  const inline = createInlineCompressor();
  return {
    deflate(output, fail) {
      const pool = start();
      if (!pool) return inline.deflate(output, fail);
      const id = nextId++;
      // Entries go round the pool, so the few compressed at once run side by side.
      const worker = pool[id % pool.length];
      const stream: Stream = { output, fail, inFlight: 0, waiting: [] };
      streams.set(id, stream);
      return {
        async push(chunk, final) {
          // Only a whole buffer can be handed over without a copy.
          const own = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
          stream.inFlight += own.length;
          const message: ToWorker = { id, chunk: own, final };
          worker.postMessage(message, [own.buffer]);
          if (stream.inFlight >= IN_FLIGHT_BYTES) await new Promise<void>((wake) => stream.waiting.push(wake));
        },
      };
    },
  };
}
