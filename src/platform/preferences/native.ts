import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from '../types';

/** Capacitor preferences: native storage on the phone, localStorage-backed in a browser. */
export function createNativePreferences(): Preferences {
  return {
    get: async (key) => (await CapPreferences.get({ key })).value,
    set: (key, value) => CapPreferences.set({ key, value }),
    remove: (key) => CapPreferences.remove({ key }),
  };
}
