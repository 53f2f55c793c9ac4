/*
 * Sends compression to a pool of workers, started on first use and kept for later calls. A stream
 * posts its chunks to one worker and gets output back as it is made; whole parts and inflating go
 * out as jobs with a single answer. `receive` matches replies to streams or jobs by id, and a byte
 * count per stream holds pushes back when a worker falls behind. If the pool can't start, calls go
 * to the inline compressor instead.
 */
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

interface Job {
  done(answer: FromWorker): void;
  fail(error: Error): void;
}

/** Workers to spread entries over: the page keeps one core, at most four go to compression. */
function poolSize(): number {
  // Eight cores give four workers and two give one; an unknown count is taken as two.
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency ? navigator.hardwareConcurrency : 2;
  return Math.min(4, Math.max(1, cores - 1));
}

/** Compression in workers, so the page stays responsive; on the calling thread where no worker starts. */
export function createWebCompressor(): Compressor {
  // Undefined until first use, null once starting has failed, so the attempt is made only once.
  let workers: Worker[] | null | undefined;
  const streams = new Map<number, Stream>();
  const jobs = new Map<number, Job>();
  let nextId = 1;

  const wakeAll = (stream: Stream) => {
    for (const wake of stream.waiting.splice(0)) wake();
  };

  const failStream = (id: number, stream: Stream, error: Error) => {
    // Removed first, so later messages for this id find no stream and are dropped.
    streams.delete(id);
    stream.fail(error);
    wakeAll(stream);
  };

  const receive = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    const job = jobs.get(message.id);
    if (job) {
      jobs.delete(message.id);
      if ('error' in message) job.fail(new Error(message.error));
      else job.done(message);
      return;
    }
    const stream = streams.get(message.id);
    if (!stream) return;
    if ('error' in message) failStream(message.id, stream, new Error(message.error));
    else if ('consumed' in message) {
      stream.inFlight -= message.consumed;
      if (stream.inFlight < IN_FLIGHT_BYTES) wakeAll(stream);
    } else if ('chunk' in message) {
      if (message.final) streams.delete(message.id);
      stream.output(message.chunk, message.final, message.crc, message.size);
    }
  };

  const stopped = (event: ErrorEvent) => {
    event.preventDefault();
    const error = () => new Error('The compressor stopped.');
    // The event names no id, so pending work on the whole pool fails, not just that of the worker
    // that raised it.
    for (const [id, stream] of streams) failStream(id, stream, error());
    for (const [id, job] of jobs) {
      jobs.delete(id);
      job.fail(error());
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

  // Jobs go round the pool, so the few out at once run side by side.
  const take = (pool: Worker[]) => {
    // Streams and jobs share this counter, so an id is never in both maps. With four workers, ids
    // 1 to 5 go to indexes 1, 2, 3, 0, 1.
    const id = nextId++;
    return { id, worker: pool[id % pool.length] };
  };

  /** One job for a worker, its input's buffer handed over; answers what `read` takes from the worker's answer. */
  const ask = <T>(pool: Worker[], message: (id: number) => ToWorker, buffer: ArrayBufferLike, read: (answer: FromWorker) => T) => {
    const { id, worker } = take(pool);
    return new Promise<T>((done, fail) => {
      jobs.set(id, { done: (answer) => done(read(answer)), fail });
      worker.postMessage(message(id), [buffer as ArrayBuffer]);
    });
  };

  const inline = createInlineCompressor();
  return {
    deflate(output, fail) {
      const pool = start();
      if (!pool) return inline.deflate(output, fail);
      // Picked once per stream: the deflate state lives in that worker, so every chunk must go
      // there.
      const { id, worker } = take(pool);
      const stream: Stream = { output, fail, inFlight: 0, waiting: [] };
      streams.set(id, stream);
      return {
        async push(chunk, final) {
          // Counted before posting, because the transfer detaches the buffer and leaves `chunk`
          // with length 0.
          stream.inFlight += chunk.length;
          const message: ToWorker = { id, chunk, final };
          worker.postMessage(message, [chunk.buffer]);
          // With 5 MiB in flight, a push of 4 MiB makes 9 and waits; once the first 5 are
          // acknowledged, 4 remain and it goes on.
          if (stream.inFlight >= IN_FLIGHT_BYTES) await new Promise<void>((wake) => stream.waiting.push(wake));
        },
      };
    },
    deflateParts(bytes, lengths) {
      const pool = start();
      if (!pool) return inline.deflateParts(bytes, lengths);
      return ask(pool, (id) => ({ id, parts: bytes, lengths: [...lengths] }), bytes.buffer, (answer) => ('deflated' in answer ? answer.deflated : []));
    },
    inflate(data) {
      const pool = start();
      if (!pool) return inline.inflate(data);
      return ask(pool, (id) => ({ id, deflated: data }), data.buffer, (answer) => ('inflated' in answer ? answer.inflated : new Uint8Array(0)));
    },
  };
}
