/** The median of a non-empty list (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Medians of each numeric field over a list of samples of the same shape. */
export function medians<K extends string>(
  samples: readonly Record<K, number>[],
): Record<K, number> {
  const first = samples[0];
  if (!first) throw new Error('medians of nothing');
  const result = {} as Record<K, number>;
  for (const key of Object.keys(first) as K[]) result[key] = median(samples.map((s) => s[key]));
  return result;
}
