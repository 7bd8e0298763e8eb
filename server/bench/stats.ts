/** Median and spread of repeated measurements, as every benchmark prints them. */

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The value below which a share `q` of the values lie (nearest rank on the sorted values). */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  /** "12.3 [11.9–13.0]" with the given decimals. */
  text(digits: number): string;
}

export function spread(values: readonly number[]): Spread {
  const min = Math.min(...values);
  const max = Math.max(...values);
  const mid = median(values);
  return {
    median: mid,
    min,
    max,
    text: (digits) => `${mid.toFixed(digits)} [${min.toFixed(digits)}–${max.toFixed(digits)}]`,
  };
}

/** One line of the closing table of `npm run bench`: a figure (mostly a ratio), its spread and its target. */
export interface BenchFigure {
  name: string;
  value: Spread;
  /** "×" for a ratio, or the unit of the figure. */
  unit: string;
  target: string;
  /** Absent for a figure without a target (a control). */
  met?: boolean;
}

export interface Benchmark {
  name: string;
  run(): Promise<BenchFigure[] | void> | BenchFigure[] | void;
}
