// The figures a run yields, and how they are printed.
import type { DelayProxy } from './delay_proxy';
import type { Sample } from './page_watch';

export type RunResult = {
  prefetch: boolean;
  feedLength: number;
  homeToLoadedMs: number;
  homeToFadedMs: number;
  early: Sample;
  late: Sample;
  waits: number[];
  fadeWaits: number[];
  /** How long before the swipe's end each page's picture was first asked for. */
  leads: number[];
  notShown: number;
  missedSwipes: number;
  pictures: DelayProxy['pictures'];
};

/** How many swipes a run makes, and after how many the early sample is taken. */
export type SwipeCounts = { swipes: number; earlyAt: number };

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 2 ** 20).toFixed(2)} MB`;

/** The figures of one run. */
export function printRun(r: RunResult, counts: SwipeCounts): void {
  const { swipes, earlyAt } = counts;
  const name = r.prefetch ? 'prefetch on' : 'prefetch off';
  console.log(`\n${name}: feed of ${r.feedLength} pages, ${swipes} swipes`);
  console.log(
    `  home drawn → first picture decoded ${ms(r.homeToLoadedMs)}, faded in ${ms(r.homeToFadedMs)}`,
  );
  for (const [when, s] of [
    [`after ${earlyAt} swipes`, r.early],
    [`after ${swipes} swipes`, r.late],
  ] as const) {
    console.log(
      `  ${when.padEnd(17)} mounted pages ${s.mounted}, usedJSHeapSize ${mb(s.heapBytes)}, ` +
        `V8 used ${mb(s.v8UsedBytes)}`,
    );
  }
  console.log(
    `  heap late / early ${(r.late.heapBytes / r.early.heapBytes).toFixed(3)}x ` +
      `(V8 used ${(r.late.v8UsedBytes / r.early.v8UsedBytes).toFixed(3)}x)`,
  );
  console.log(
    `  swipe end → picture shown: median ${ms(quantile(r.waits, 0.5))}, ` +
      `p90 ${ms(quantile(r.waits, 0.9))} over ${r.waits.length} open pages ` +
      `(fully faded in: median ${ms(quantile(r.fadeWaits, 0.5))})`,
  );
  console.log(`  picture asked for before the swipe ended: median ${ms(quantile(r.leads, 0.5))}`);
  console.log(
    `  pictures from the bucket: ${r.pictures.answered} sent, ${r.pictures.notModified} ` +
      `not modified; swipes that missed a page: ${r.missedSwipes}; pages never shown: ${r.notShown}`,
  );
}

/** The figures against their targets: prefetching on against off. */
export function printSummary(
  on: RunResult,
  off: RunResult,
  counts: SwipeCounts,
  objects: number,
): void {
  const { swipes, earlyAt } = counts;
  const ratio = quantile(on.waits, 0.5) / quantile(off.waits, 0.5);
  console.log('\nsummary');
  console.log(
    `  mounted pages after ${earlyAt} / ${swipes} swipes: ${on.early.mounted} / ${on.late.mounted} ` +
      `(target: the same)`,
  );
  console.log(
    `  heap after ${swipes} / after ${earlyAt} swipes: ` +
      `${(on.late.heapBytes / on.early.heapBytes).toFixed(3)}x (target: at most 1.3x)`,
  );
  console.log(
    `  median wait for the picture, prefetch on / off: ${ms(quantile(on.waits, 0.5))} / ` +
      `${ms(quantile(off.waits, 0.5))} = ${ratio.toFixed(3)}x (target: at most 0.3x)`,
  );
  console.log(
    `  home drawn → first picture (listing of ${objects} and picture on loopback): ` +
      `${ms(on.homeToLoadedMs)} decoded, ${ms(on.homeToFadedMs)} faded in`,
  );
}
