/** One benchmark figure: a measured value and its baseline measured in the same run. */
export interface BenchFigure {
  name: string;
  measuredMs: number;
  baselineMs: number;
  /** The ratio the scenario aims to stay under (or, when `atLeast`, above). */
  goal?: number;
  /** The goal is a floor: frame rates, where more is better. */
  atLeast?: boolean;
  /** What the two values count; milliseconds unless given. */
  unit?: 'ms' | 'MB' | 'B' | 'fps';
}
