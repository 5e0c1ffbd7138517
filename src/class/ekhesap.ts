/** Turkish suffix of "<n>'li grup" by the last decimal digit of n. */
const EKLER = ["'arlı", "'erli", "'şerli", "'erli", "'erli", "'erli", "'şarlı", "'şerli", "'erli", "'arlı"] as const;

/** The label of a team size on the setup screen: 2 gives "(2'şerli grup)", 6 gives "(6'şarlı grup)". */
export function ekhesap(n: number): string {
  return `(${n}${EKLER[n % 10]} grup)`;
}
