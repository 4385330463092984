// The figures a run yields, and how they are printed.
import type { DelayProxy } from './delay_proxy';
import type { Sample } from './page_watch';

/** The app with or without prefetching, or the plain <img> pager over the same bucket. */
export type Pager = 'prefetch on' | 'prefetch off' | 'plain <img>';
export const PAGERS: Pager[] = ['prefetch on', 'prefetch off', 'plain <img>'];

export type RunResult = {
  pager: Pager;
  delayMs: number;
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
  console.log(`\n${r.pager}, ${r.delayMs} ms: feed of ${r.feedLength} pages, ${swipes} swipes`);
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

/** Each pager's wait at each delay, and the app's against the other two. */
export function printSummary(results: RunResult[], delays: number[], counts: SwipeCounts): void {
  const { swipes, earlyAt } = counts;
  const find = (pager: Pager, delayMs: number) =>
    results.find((r) => r.pager === pager && r.delayMs === delayMs)!;
  const median = (r: RunResult) => quantile(r.waits, 0.5);
  console.log('\nsummary: swipe end → picture shown, median (p90), 4x CPU');
  console.log(
    `${'delay'.padEnd(9)}${PAGERS.map((p) => p.padStart(20)).join('')}${'on / off'.padStart(10)}${'on / <img>'.padStart(12)}`,
  );
  for (const delayMs of delays) {
    const row = PAGERS.map((p) => {
      const r = find(p, delayMs);
      return `${ms(median(r))} (${ms(quantile(r.waits, 0.9))})`.padStart(20);
    });
    const on = median(find('prefetch on', delayMs));
    const ratio = (other: Pager) => (on / median(find(other, delayMs))).toFixed(2);
    console.log(
      `${`${delayMs} ms`.padEnd(9)}${row.join('')}${ratio('prefetch off').padStart(10)}${ratio('plain <img>').padStart(12)}`,
    );
  }
  for (const r of results.filter((x) => x.pager === 'prefetch on')) {
    console.log(
      `  prefetch on, ${r.delayMs} ms: mounted pages after ${earlyAt} / ${swipes} swipes ` +
        `${r.early.mounted} / ${r.late.mounted}; heap late / early ` +
        `${(r.late.heapBytes / r.early.heapBytes).toFixed(3)}x`,
    );
  }
  console.log('  home drawn → first picture decoded (loopback, 4x CPU):');
  for (const p of PAGERS) {
    const first = results.filter((r) => r.pager === p).map((r) => r.homeToLoadedMs);
    console.log(`    ${p.padEnd(14)} median ${ms(quantile(first, 0.5))}`);
  }
}
