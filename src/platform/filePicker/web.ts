import type { FilePicker } from '../types';

/** Browsers have no native picker: screens fall back to the system file chooser (an input element). */
export function createWebFilePicker(): FilePicker {
  return {
    isAvailable: () => false,
    pickFiles: async () => [],
  };
}
