import type { ByteSource } from '../types';

export interface PathSourceDeps {
  /** The web view's address for a file of the device (Capacitor's `convertFileSrc`). */
  fileUrl(path: string): string;
  fetch(url: string): Promise<Response>;
}

/**
 * A picked file read through the web view's own file server as a stream: binary pieces, each read when
 * the last is used, where the picker's whole-file Base64 would hold the file three times over.
 */
export function createPathSource(path: string, deps: PathSourceDeps): ByteSource {
  return {
    async *read() {
      const response = await deps.fetch(deps.fileUrl(path));
      if (!response.ok || !response.body) throw new Error(`The file could not be read (${response.status}).`);
      const reader = response.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          if (value.length > 0) yield value;
        }
      } finally {
        // A reader that stops early (a damaged file) lets the rest go unread.
        await reader.cancel().catch(() => undefined);
      }
    },
  };
}
