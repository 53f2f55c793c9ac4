/** One benchmark figure: a measured time and its baseline measured in the same run. */
export interface BenchFigure {
  name: string;
  measuredMs: number;
  baselineMs: number;
  /** The ratio the scenario aims to stay under. */
  goal?: number;
}
