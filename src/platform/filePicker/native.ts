/*
 * Opens the device's file picker through the Capacitor plugin and turns its answer into the app's
 * own file records. With `pieces` the plugin is told not to load the content, and a file that has
 * a path gets a source streaming from it; otherwise the content comes in `data`. A cancelled
 * picker gives an empty list, any other failure is thrown on.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker as CapFilePicker } from '@capawesome/capacitor-file-picker';
import type { FilePicker, PickedFile } from '../types';
import { createPathSource } from './pathSource';

const pathDeps = { fileUrl: (path: string) => Capacitor.convertFileSrc(path), fetch: (url: string) => fetch(url) };

export function createNativeFilePicker(): FilePicker {
  return {
    isAvailable: () => true,
    async pickFiles({ extensions, multiple, pieces = false }): Promise<PickedFile[]> {
      try {
        const result = await CapFilePicker.pickFiles({
          types: extensions.map(mimeForExtension).filter((t): t is string => !!t),
          limit: multiple ? 0 : 1,
          readData: !pieces,
        });
        return result.files.map((f) => ({
          name: f.name,
          mimeType: f.mimeType,
          data: f.data,
          size: f.size,
          source: pieces && f.path ? createPathSource(f.path, pathDeps) : undefined,
        }));
      } catch (err) {
        // The plugin rejects when the user cancels.
        if (String((err as Error)?.message ?? err).toLowerCase().includes('cancel')) return [];
        throw err;
      }
    },
  };
}

function mimeForExtension(ext: string): string | undefined {
  const table: Record<string, string> = {
    epub: 'application/epub+zip',
    html: 'text/html',
    htm: 'text/html',
    txt: 'text/plain',
    zip: 'application/zip',
  };
  // '.EPUB' loses its dot and capitals and finds 'application/epub+zip'; an extension outside the
  // table gives undefined, which pickFiles filters out.
  return table[ext.replace(/^\./, '').toLowerCase()];
}
