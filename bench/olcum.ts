/** One figure of the benchmark report: our value against a baseline measured in the same run. */
export interface Olcum {
  /** what was measured */
  figure: string;
  value: number;
  unit: string;
  /** the baseline measured in the same run, when the figure has one */
  baseline?: number;
  /** the aim, in words ("< 2x baseline") */
  aim?: string;
  /** how it was measured */
  how: string;
}

/** A benchmark module: bench/<area>.bench.ts exports `run` and nothing else is needed to join the report. */
export type Benchmark = () => Promise<Olcum[]>;
