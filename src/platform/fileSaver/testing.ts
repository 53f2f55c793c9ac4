/*
 * Stands in for the real file saver in tests. Chunks written to a file are gathered in memory and
 * joined into one record on finish, so an unfinished file never shows among the saved ones; an
 * abort is only counted.
 */
import type { FileSaver, SavedFile } from '../types';

export interface FakeSavedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Keeps each finished file in memory; `failAfterBytes` makes a write fail like a full disk. */
export class FakeFileSaver implements FileSaver {
  saved: FakeSavedFile[] = [];
  aborted = 0;
  failAfterBytes = Infinity;

  async create(name: string, mimeType: string) {
    const parts: Uint8Array[] = [];
    let size = 0;
    return {
      write: async (chunk: Uint8Array) => {
        size += chunk.length;
        // The refused chunk counts too: with a limit of 10, writes of 6 and 4 pass, and one more
        // byte throws.
        if (size > this.failAfterBytes) throw new DOMException('The disk is full.', 'QuotaExceededError');
        // Copied, since the caller may reuse its buffer.
        parts.push(chunk.slice());
      },
      finish: async (): Promise<SavedFile> => {
        const bytes = new Uint8Array(size);
        let at = 0;
        for (const part of parts) {
          bytes.set(part, at);
          at += part.length;
        }
        this.saved.push({ name, mimeType, bytes });
        return { name, shared: false };
      },
      abort: async () => {
        this.aborted += 1;
      },
    };
  }

  /** The last finished file. */
  last(): FakeSavedFile | undefined {
    return this.saved.at(-1);
  }
}
