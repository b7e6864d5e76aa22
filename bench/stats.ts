/** Median and 99th percentile of a list of durations, in the same unit. */
export function summarise(samples: number[]): { median: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p99: at(0.99) };
}

/** Prints a figure against its baseline, and the target ratio when there is one. */
export function printRatio(
  label: string,
  measured: number,
  baseline: number,
  target?: number,
  unit = "ms",
): void {
  const ratio = measured / baseline;
  const held = target === undefined ? "" : ` (target ≤ ${target}×)`;
  console.log(
    `${label}: ${measured.toFixed(3)} ${unit} vs ${baseline.toFixed(3)} ${unit} baseline = ${ratio.toFixed(2)}×${held}`,
  );
}
