// The gradient pairs of tiles and covers, chosen by a text hash.
import type { PalettePair } from './types';

export const paletteTable: readonly PalettePair[] = [
  { start: '#7828c8', end: '#006fee' },
  { start: '#481878', end: '#9353d3' },
  { start: '#0e447a', end: '#338ef7' },
  { start: '#7a1340', end: '#f54180' },
  { start: '#0e5a3a', end: '#17c964' },
  { start: '#8a4b10', end: '#f5a524' },
  { start: '#3a1d6e', end: '#c20e4d' },
  { start: '#143a52', end: '#0e9c8a' },
];

/** hash = hash × 31 + code unit, modulo 2^32, over the UTF-16 code units. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  return hash;
}

export function paletteIndex(text: string | null | undefined): number {
  return textHash(text ?? '') % 8;
}

/** The pair of an index; a missing index or one outside 0..7 falls back to the first. */
export function palettePair(index: number | null | undefined): PalettePair {
  return (typeof index === 'number' && Number.isInteger(index) && paletteTable[index]) || paletteTable[0];
}
