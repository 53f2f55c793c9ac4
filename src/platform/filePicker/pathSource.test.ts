// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createPathSource } from './pathSource';

/** A response whose body hands out `pieces` one per pull, counting pulls, and noting a cancel. */
function served(pieces: string[], status = 200) {
  // The stream and the fetch below write to this one object, so a test sees the counts change
  // while the source reads.
  const seen = { pulls: 0, cancelled: false, url: '' };
  const encoder = new TextEncoder();
  let next = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      // Runs only while a read is waiting: the high-water mark of 0 turns off reading ahead,
      // without which the pull count would run past the pieces used.
      pull(controller) {
        seen.pulls += 1;
        // The end takes a pull of its own: three pieces mean four pulls, the last one closing the
        // stream.
        if (next < pieces.length) controller.enqueue(encoder.encode(pieces[next++]));
        else controller.close();
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  const fetch = async (url: string) => {
    seen.url = url;
    return new Response(body, { status });
  };
  return { seen, deps: { fileUrl: (path: string) => `http://localhost/_capacitor_file_${path}`, fetch } };
}

async function collect(pieces: AsyncIterable<Uint8Array>, stopAfter = Infinity): Promise<string[]> {
  const decoder = new TextDecoder();
  const out: string[] = [];
  for await (const piece of pieces) {
    out.push(decoder.decode(piece));
    // Leaving the loop calls the iterator's return, which runs the source's finally block and so
    // cancels the stream.
    if (out.length >= stopAfter) break;
  }
  return out;
}

describe('a picked file read through its path', () => {
  it('comes in pieces, each read only when the last has been used', async () => {
    const { seen, deps } = served(['PK', 'middle', 'end']);
    const source = createPathSource('/cache/backup.zip', deps);
    const pieces = source.read()[Symbol.asyncIterator]();
    expect((await pieces.next()).value).toEqual(new TextEncoder().encode('PK'));
    expect(seen.pulls).toBe(1);
    // Wraps the half-used iterator, so collecting goes on from the second piece instead of opening
    // the file again.
    expect(await collect({ [Symbol.asyncIterator]: () => pieces })).toEqual(['middle', 'end']);
    expect(seen.url).toBe('http://localhost/_capacitor_file_/cache/backup.zip');
  });

  it('lets the rest go unread when the reader stops early', async () => {
    const { seen, deps } = served(['one', 'two', 'three']);
    expect(await collect(createPathSource('/f.zip', deps).read(), 1)).toEqual(['one']);
    expect(seen.cancelled).toBe(true);
  });

  it('fails when the file cannot be opened', async () => {
    const { deps } = served([], 404);
    // The generator does nothing until its first piece is asked for, so the failure comes out of
    // collect, not out of read().
    await expect(collect(createPathSource('/gone.zip', deps).read())).rejects.toThrow('The file could not be read (404).');
  });
});
