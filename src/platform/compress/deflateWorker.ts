// The worker behind the web compressor: one deflate stream per id, each push acknowledged once done.
import { ZipDeflate } from 'fflate';
import { DEFLATE_LEVEL } from './inline';
import type { FromWorker, ToWorker } from './protocol';

const streams = new Map<number, ZipDeflate>();
const post = (message: FromWorker, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(message, transfer);

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const { id, chunk, final } = event.data;
  let entry = streams.get(id);
  if (!entry) {
    const created = new ZipDeflate('', { level: DEFLATE_LEVEL });
    created.ondata = (error, data, last) => {
      if (error) post({ id, error: error.message });
      else post({ id, chunk: data, final: last, crc: created.crc, size: created.size }, [data.buffer]);
    };
    streams.set(id, created);
    entry = created;
  }
  try {
    entry.push(chunk, final);
  } catch (error) {
    post({ id, error: error instanceof Error ? error.message : String(error) });
  }
  if (final) streams.delete(id);
  post({ id, consumed: chunk.length });
};
