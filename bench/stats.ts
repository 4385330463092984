// The figures every benchmark prints from its samples.

/** The value below which a share `q` of the samples lie (nearest rank); NaN for no samples. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The middle sample; of an even count, the mean of the two middle ones. NaN for no samples. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The spread of the samples: the largest less the smallest. */
export function spread(values: readonly number[]): number {
  return values.length === 0 ? NaN : Math.max(...values) - Math.min(...values);
}

/**
 * Whether runs meet a goal: a verdict only when every run falls on the same side of it; when
 * they fall on both, the spread is wider than the distance to the goal and it is not known.
 */
export function goalVerdict(values: readonly number[], meets: (value: number) => boolean): string {
  const met = values.filter(meets).length;
  if (values.length > 0 && met === values.length) return 'met';
  if (met === 0) return 'not met';
  return `not known: ${met} of ${values.length} runs meet it`;
}

/**
 * How `a`'s runs compare with `b`'s: lower or higher only when their medians lie further apart
 * than either's runs spread, otherwise the same as far as these runs can tell.
 */
export function compared(a: readonly number[], b: readonly number[]): 'lower' | 'higher' | 'same' {
  const difference = median(a) - median(b);
  if (!(Math.abs(difference) > Math.max(spread(a), spread(b)))) return 'same';
  return difference < 0 ? 'lower' : 'higher';
}
