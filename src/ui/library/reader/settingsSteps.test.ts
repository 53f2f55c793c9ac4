/*
 * Checks the reader's settings arithmetic and the fallbacks of its theme and font tables. Stepper
 * cases go through `steps`, which applies `stepSetting` repeatedly; the rest compare single
 * results.
 */
import { describe, expect, it } from 'vitest';
import { defaultReaderSettings } from '../../../store/settings';
import { fontStack } from './readerFonts';
import { nextTheme, themeColours } from './readerThemes';
import { brightnessVeilOpacity, paragraphSpacing, stepSetting, type StepField } from './settingsSteps';

function steps(field: StepField, from: number, direction: -1 | 1, times: number): number[] {
  // Each result feeds the next step, so a rounding error that builds up, or a value that leaves
  // its range after reaching a limit, would show in the list.
  let settings = { ...defaultReaderSettings, [field]: from };
  const seen: number[] = [];
  for (let i = 0; i < times; i++) {
    settings = stepSetting(settings, field, direction);
    seen.push(settings[field]);
  }
  return seen;
}

describe('reader settings steps', () => {
  // A last step shorter than the others is the limit cutting in: margin 14 - 4 = 10 becomes 12,
  // and 54 + 4 = 58 becomes 56. The leading values match exactly only because every step is
  // rounded to two decimals.
  it.each([
    ['size', 27, 1, [28, 28]],
    ['size', 15, -1, [14, 14]],
    ['margin', 26, -1, [22, 18, 14, 12, 12]],
    ['margin', 50, 1, [54, 56]],
    ['leading', 1.7, 1, [1.75, 1.8, 1.85]],
    ['leading', 1.35, -1, [1.3, 1.3]],
    ['leading', 2.15, 1, [2.2, 2.2]],
  ] as const)('%s from %d by %d', (field, from, direction, expected) => {
    expect(steps(field, from, direction, expected.length)).toEqual(expected);
  });

  it('keeps the other fields of the record', () => {
    const settings = { ...defaultReaderSettings, theme: 'sepia' as const, authorStyling: false };
    // The 20 holds while the default size is 19.
    expect(stepSetting(settings, 'size', 1)).toEqual({ ...settings, size: 20 });
  });

  it('spaces paragraphs and dims by the settings', () => {
    // 1.7 * 0.62 = 1.054, rounded to two decimals.
    expect(paragraphSpacing(1.7)).toBe(1.05);
    expect(brightnessVeilOpacity(1)).toBe(0);
    expect(brightnessVeilOpacity(0.4)).toBeCloseTo(0.33);
  });
});

describe('reader themes and fonts', () => {
  it('cycles the themes in table order, unknown ones to the first', () => {
    // "sepia" is last, so its next index wraps to 0; "neon" is not found and also gets the first
    // theme, not the second.
    expect(['dark', 'light', 'grey', 'sepia', 'neon'].map(nextTheme)).toEqual(['light', 'grey', 'sepia', 'dark', 'dark']);
    expect(themeColours('neon').value).toBe('dark');
  });

  it('shows an unknown font as Serif', () => {
    expect(fontStack('comic')).toBe(fontStack('serif'));
    expect(fontStack('georgia')).toMatch(/^'Georgia FS'/);
  });
});
