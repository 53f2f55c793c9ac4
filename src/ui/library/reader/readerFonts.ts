import type { ReaderFont } from '../../../store/types';

export interface ReaderFontFace {
  value: ReaderFont;
  label: string;
  stack: string;
}

export const READER_FONTS: readonly ReaderFontFace[] = [
  { value: 'serif', label: 'Serif', stack: "'Lora', Georgia, 'Times New Roman', serif" },
  { value: 'baskerville', label: 'Baskerville', stack: "'Baskerville FS', Baskerville, Georgia, serif" },
  { value: 'georgia', label: 'Georgia', stack: "'Georgia FS', Georgia, 'Times New Roman', serif" },
  { value: 'beaufort', label: 'Beaufort', stack: "'Beaufort FS', Georgia, serif" },
  { value: 'sans', label: 'Sans', stack: "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" },
  { value: 'dys', label: 'Dyslexic', stack: "'OpenDyslexic', 'Comic Sans MS', sans-serif" },
];

/** A font outside the table is shown as Serif. */
export function fontStack(font: string): string {
  return (READER_FONTS.find((f) => f.value === font) ?? READER_FONTS[0]).stack;
}

/** The shipped face a font setting draws with: the first family of its stack. */
export function faceFamily(font: string): string {
  return fontStack(font).split(',')[0].replace(/'/g, '').trim();
}
