import type { FileSaver } from '../types';

/** Written bytes are folded into a Blob past this size, so the page's heap holds at most this much. */
const FOLD_BYTES = 4 << 20;

/** Collects written bytes in a Blob, which the browser may keep outside the page's heap. */
export function createBlobWriter(mimeType: string) {
  let folded = new Blob([], { type: mimeType });
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const fold = () => {
    folded = new Blob([folded, ...(pending as BlobPart[])], { type: mimeType });
    pending = [];
    pendingBytes = 0;
  };
  return {
    async write(chunk: Uint8Array) {
      // The writer may reuse its buffer: keep a copy.
      pending.push(chunk.slice());
      pendingBytes += chunk.length;
      if (pendingBytes >= FOLD_BYTES) fold();
    },
    blob(): Blob {
      fold();
      return folded;
    },
  };
}

/** In a browser a saved file is a download. */
export function createWebFileSaver(): FileSaver {
  return {
    async create(name, mimeType) {
      let writer = createBlobWriter(mimeType);
      return {
        write: (chunk) => writer.write(chunk),
        async finish() {
          const url = URL.createObjectURL(writer.blob());
          const link = document.createElement('a');
          link.href = url;
          link.download = name;
          link.rel = 'noopener';
          document.body.append(link);
          link.click();
          link.remove();
          // The download has taken its copy long before this.
          setTimeout(() => URL.revokeObjectURL(url), 60_000);
          return { name, shared: false };
        },
        async abort() {
          writer = createBlobWriter(mimeType);
        },
      };
    },
  };
}
