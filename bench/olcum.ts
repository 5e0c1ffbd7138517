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
  /** whether the aim was met, where the figure has a checkable aim */
  met?: boolean;
  /** how it was measured */
  how: string;
}

/** A benchmark module: bench/<area>.bench.ts exports `run` and nothing else is needed to join the report. */
export type Benchmark = () => Promise<Olcum[]>;

/** The aim "within k times the baseline", checked. */
export function oranHedefi(value: number, baseline: number, k: number): Pick<Olcum, 'aim' | 'met'> {
  return { aim: `<= ${k}x baseline`, met: value <= k * baseline };
}

/** One frame at 60 frames a second, in ms. */
export const KARE_MS = 1000 / 60;

/** The aim "at most `ms` after the baseline", checked. */
export function farkHedefi(
  value: number,
  baseline: number,
  ms: number,
  ad = `${ms.toFixed(1)} ms`,
): Pick<Olcum, 'aim' | 'met'> {
  return { aim: `<= baseline + ${ad}`, met: value - baseline <= ms };
}
