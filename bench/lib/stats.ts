/** Small figures helpers shared by the bench's steps. */

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, so the caller keeps its run order. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

/**
 * `runs` keeps the order of measurement. An empty list gives a NaN median.
 */
export function spread(values: number[]): Spread {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values,
  };
}
