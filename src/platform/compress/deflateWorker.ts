// The worker behind the web compressor: one deflate stream per id, each push acknowledged once done,
// whole parts deflated in one job, and one entry inflated per job.
import { inflateSync } from 'fflate';
import { createDeflater, deflatePartsNow } from './inline';
import type { FromWorker, ToWorker } from './protocol';

const streams = new Map<number, ReturnType<typeof createDeflater>>();
const post = (message: FromWorker, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(message, transfer);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  const { id } = message;
  if ('parts' in message) {
    try {
      const deflated = deflatePartsNow(message.parts, message.lengths);
      // Parts may share an output buffer; each is handed over once.
      post({ id, deflated }, [...new Set(deflated.map((part) => part.data.buffer as ArrayBuffer))]);
    } catch (error) {
      post({ id, error: messageOf(error) });
    }
    return;
  }
  if ('deflated' in message) {
    try {
      const inflated = inflateSync(message.deflated);
      post({ id, inflated }, [inflated.buffer as ArrayBuffer]);
    } catch (error) {
      post({ id, error: messageOf(error) });
    }
    return;
  }
  const { chunk, final } = message;
  let deflater = streams.get(id);
  if (!deflater) {
    deflater = createDeflater((data, last, crc, size) => post({ id, chunk: data, final: last, crc, size }, [data.buffer as ArrayBuffer]));
    streams.set(id, deflater);
  }
  try {
    deflater.push(chunk, final);
  } catch (error) {
    post({ id, error: messageOf(error) });
  }
  if (final) streams.delete(id);
  post({ id, consumed: chunk.length });
};
