// The settings sheet's steppers keep each value inside its range, on its step.
import type { ReaderSettings } from '../../../store/types';

const round2 = (n: number) => Math.round(n * 100) / 100;
const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

export type StepField = 'size' | 'leading' | 'margin';

const STEPS: Record<StepField, { step: number; min: number; max: number; round: (n: number) => number }> = {
  size: { step: 1, min: 14, max: 28, round: Math.round },
  leading: { step: 0.05, min: 1.3, max: 2.2, round: round2 },
  margin: { step: 4, min: 12, max: 56, round: Math.round },
};

/** The record with one field moved a step down (-1) or up (+1). */
export function stepSetting(settings: ReaderSettings, field: StepField, direction: -1 | 1): ReaderSettings {
  const { step, min, max, round } = STEPS[field];
  return { ...settings, [field]: clamp(round(settings[field] + direction * step), min, max) };
}

/** Space between paragraphs, in text heights. */
export function paragraphSpacing(leading: number): number {
  return round2(leading * 0.62);
}

export function brightnessVeilOpacity(brightness: number): number {
  return (1 - clamp(brightness, 0.4, 1)) * 0.55;
}
