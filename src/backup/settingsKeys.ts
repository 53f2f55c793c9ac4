// The app's own settings a backup carries; restored only when the user asks for them.
import { prefKeys } from '../store/keyValue';

export const BACKUP_SETTINGS = {
  preferences: [prefKeys.mode, prefKeys.reader, prefKeys.autoSync],
  local: [prefKeys.discoveryPrefs, prefKeys.lastSync],
} as const;
