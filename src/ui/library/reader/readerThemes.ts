import type { ReaderTheme } from '../../../store/types';

export interface ReaderThemeColours {
  value: ReaderTheme;
  label: string;
  background: string;
  surface: string;
  text: string;
  dim: string;
  ui: string;
  accent: string;
  border: string;
}

/** In the order of the swatches and of the theme button's cycle. */
export const READER_THEMES: readonly ReaderThemeColours[] = [
  { value: 'dark', label: 'Dark', background: '#121214', surface: '#1d1d20', text: '#cfcfd4', dim: '#86868e', ui: '#e6e6ea', accent: '#a072de', border: 'rgb(255 255 255 / 10%)' },
  { value: 'light', label: 'Light', background: '#ffffff', surface: '#f4f4f6', text: '#1f2125', dim: '#63656d', ui: '#1f2125', accent: '#7828c8', border: 'rgb(17 17 17 / 10%)' },
  { value: 'grey', label: 'Grey', background: '#e8e8e8', surface: '#dcdcdc', text: '#2f2d2a', dim: '#5a5853', ui: '#2f2d2a', accent: '#7828c8', border: 'rgb(47 45 42 / 14%)' },
  { value: 'sepia', label: 'Sepia', background: '#f1e7d0', surface: '#e7dabd', text: '#4f4334', dim: '#65573f', ui: '#4f4334', accent: '#82491f', border: 'rgb(79 67 52 / 15%)' },
];

/** A theme outside the table is shown as the first. */
export function themeColours(theme: string): ReaderThemeColours {
  return READER_THEMES.find((t) => t.value === theme) ?? READER_THEMES[0];
}

/** The theme button's cycle: the next in the table, after the last (or an unknown one) the first. */
export function nextTheme(theme: string): ReaderTheme {
  const i = READER_THEMES.findIndex((t) => t.value === theme);
  return READER_THEMES[i < 0 ? 0 : (i + 1) % READER_THEMES.length].value;
}
