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

/**
 * Prints what a user waits for: an action's median and p99 from the click to its result drawn, against the
 * milliseconds it is held to (at the p99), and beside the ratio to the screen's reads alone when timed.
 */
export function printClickToDrawn(label: string, drawn: number[], reads: number[], targetMs: number): void {
  const d = summarise(drawn);
  const held = d.p99 <= targetMs ? "met" : "not met";
  let line = `${label}: click → drawn median ${d.median.toFixed(1)} ms, p99 ${d.p99.toFixed(1)} ms (target p99 ≤ ${targetMs} ms: ${held})`;
  if (reads.length > 0) {
    const r = summarise(reads);
    line += `; reads alone median ${r.median.toFixed(1)} ms (${(d.median / r.median).toFixed(2)}×), p99 ${r.p99.toFixed(1)} ms (${(d.p99 / r.p99).toFixed(2)}×)`;
  }
  console.log(line);
}
