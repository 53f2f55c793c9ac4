import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSaver } from '../types';

/** Bytes are appended to the file in pieces of about this size (each crosses the bridge as Base64). */
const APPEND_BYTES = 2 << 20;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** On the phone a saved file goes to the app's documents folder, then to the system share sheet. */
export function createNativeFileSaver(): FileSaver {
  return {
    async create(name) {
      const path = name;
      let started = false;
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        const bytes = new Uint8Array(pendingBytes);
        let at = 0;
        for (const piece of pending) {
          bytes.set(piece, at);
          at += piece.length;
        }
        pending = [];
        pendingBytes = 0;
        const data = toBase64(bytes);
        if (started) await Filesystem.appendFile({ path, data, directory: Directory.Documents });
        else await Filesystem.writeFile({ path, data, directory: Directory.Documents, recursive: true });
        started = true;
      };
      return {
        async write(chunk) {
          pending.push(chunk.slice());
          pendingBytes += chunk.length;
          if (pendingBytes >= APPEND_BYTES) await flush();
        },
        async finish() {
          if (pendingBytes > 0 || !started) await flush();
          const { uri } = await Filesystem.getUri({ path, directory: Directory.Documents });
          try {
            await Share.share({ title: name, files: [uri] });
          } catch {
            // Closing the share sheet is no failure: the file stays in the documents folder.
          }
          return { name, shared: true };
        },
        async abort() {
          pending = [];
          if (started) await Filesystem.deleteFile({ path, directory: Directory.Documents }).catch(() => undefined);
        },
      };
    },
  };
}


