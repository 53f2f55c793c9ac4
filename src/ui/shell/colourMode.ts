import type { ColourMode } from '../../store';

/** "system" follows the device; the other modes are themselves. */
export function effectiveMode(mode: ColourMode, deviceDark: boolean): 'dark' | 'light' {
  if (mode === 'system') return deviceDark ? 'dark' : 'light';
  return mode;
}
