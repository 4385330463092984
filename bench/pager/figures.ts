// The figures a run yields, and how they are printed.
import { compared, goalVerdict, quantile } from '../stats';
import type { DelayProxy } from './delay_proxy';
import type { Sample } from './page_watch';

/** The app with or without prefetching, or the plain <img> pager over the same bucket. */
export type Pager = 'prefetch on' | 'prefetch off' | 'plain <img>';
export const PAGERS: Pager[] = ['prefetch on', 'prefetch off', 'plain <img>'];

/** One setting of the slow network and the user's pace. */
export type Case = { delayMs: number; dwellMs: number };

export type RunResult = Case & {
  pager: Pager;
  feedLength: number;
  homeToLoadedMs: number;
  homeToFadedMs: number;
  early: Sample;
  late: Sample;
  waits: number[];
  fadeWaits: number[];
  /** From the lift to the next frame drawn: the page's script answering the lift. */
  frameWaits: number[];
  /** How long before the swipe's end each page's picture was first asked for. */
  leads: number[];
  notShown: number;
  missedSwipes: number;
  pictures: DelayProxy['pictures'];
};

/** How many swipes a run makes, and after how many the early sample is taken. */
export type SwipeCounts = { swipes: number; earlyAt: number };

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 2 ** 20).toFixed(2)} MB`;

/** The figures of one run. */
export function printRun(r: RunResult, counts: SwipeCounts): void {
  const { swipes, earlyAt } = counts;
  console.log(
    `\n${r.pager}, ${r.delayMs} ms, ${r.dwellMs} ms rests: feed of ${r.feedLength} pages, ` +
      `${swipes} swipes`,
  );
  console.log(
    `  home drawn → first picture decoded ${ms(r.homeToLoadedMs)}, faded in ${ms(r.homeToFadedMs)}`,
  );
  for (const [when, s] of [
    [`after ${earlyAt} swipes`, r.early],
    [`after ${swipes} swipes`, r.late],
  ] as const) {
    console.log(
      `  ${when.padEnd(17)} mounted pages ${s.mounted}, usedJSHeapSize ${mb(s.heapBytes)}, ` +
        `V8 used ${mb(s.v8UsedBytes)}, renderer PSS ${mb(s.pssBytes)}`,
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
  console.log(
    `  swipe end → next frame drawn: median ${ms(quantile(r.frameWaits, 0.5))}, ` +
      `p90 ${ms(quantile(r.frameWaits, 0.9))}`,
  );
  console.log(`  picture asked for before the swipe ended: median ${ms(quantile(r.leads, 0.5))}`);
  console.log(
    `  pictures from the bucket: ${r.pictures.answered} sent, ${r.pictures.notModified} ` +
      `not modified; swipes that missed a page: ${r.missedSwipes}; pages never shown: ${r.notShown}`,
  );
}

// The nearest-rank median, as the p90 beside it is taken.
const median = (values: number[]) => quantile(values, 0.5);
const range = (values: number[]) =>
  `${ms(Math.min(...values)).replace(' ms', '')}-${ms(Math.max(...values))}`;

/** A pager's runs of one case: the waits of all its runs pooled, and the spread across runs. */
function pooled(runs: RunResult[]) {
  const waits = runs.flatMap((r) => r.waits);
  return {
    median: median(waits),
    p90: quantile(waits, 0.9),
    medians: runs.map((r) => median(r.waits)),
    p90s: runs.map((r) => quantile(r.waits, 0.9)),
    runs: runs.length,
    frame: median(runs.flatMap((r) => r.frameWaits)),
    pssOfRuns: runs.map((r) => r.late.pssBytes),
    pss: median(runs.map((r) => r.late.pssBytes)),
    heap: median(runs.map((r) => r.late.heapBytes)),
  };
}

/**
 * Each pager's wait in each case, pooled over its runs, with the spread of the runs' own
 * medians and p90s; the app's against the plain pager, and its renderer's memory against it.
 */
export function printSummary(
  results: RunResult[],
  cases: Case[],
  pagers: Pager[],
  counts: SwipeCounts,
): void {
  const of = (pager: Pager, c: Case) =>
    pooled(
      results.filter(
        (r) => r.pager === pager && r.delayMs === c.delayMs && r.dwellMs === c.dwellMs,
      ),
    );
  console.log(
    `\nsummary: swipe end → picture shown, each pager's runs pooled: median / p90 ` +
      `[spread of the runs' medians; of their p90s], then swipe end → next frame drawn, 4x CPU`,
  );
  for (const c of cases) {
    console.log(`${c.delayMs} ms pictures, ${c.dwellMs} ms rests`);
    for (const pager of pagers) {
      const f = of(pager, c);
      console.log(
        `  ${pager.padEnd(14)}${ms(f.median).padStart(9)} / ${ms(f.p90).padEnd(9)}` +
          `[${range(f.medians)}; ${range(f.p90s)}] of ${f.runs} runs; next frame ${ms(f.frame)}, ` +
          `renderer PSS ${mb(f.pss)}, heap ${mb(f.heap)}`,
      );
    }
    if (!pagers.includes('prefetch on') || !pagers.includes('plain <img>')) continue;
    const [app, plain] = [of('prefetch on', c), of('plain <img>', c)];
    // A wait of 0 ms against 0 ms is as good; a ratio of them is not a number.
    const ratio = (a: number, b: number) =>
      b === 0 ? (a === 0 ? '1.00' : 'inf') : (a / b).toFixed(2);
    // The goal is the app no slower: judged only where the runs' figures lie further apart than
    // either pager's runs spread (medians a fraction of a millisecond apart say nothing).
    const verdicts = { lower: 'met', higher: 'not met', same: 'no verdict, within the spread' };
    const pss = app.pss / plain.pss;
    // Runs of one round (the r-th of each pager) ran side by side: their ratio is one sample.
    const pssRatios = app.pssOfRuns
      .map((a, r) => a / plain.pssOfRuns[r])
      .filter((x) => Number.isFinite(x));
    console.log(
      `  app / plain: median ${ratio(app.median, plain.median)} ` +
        `(goal <= 1: ${verdicts[compared(app.medians, plain.medians)]}), ` +
        `p90 ${ratio(app.p90, plain.p90)} (goal <= 1: ${verdicts[compared(app.p90s, plain.p90s)]}); ` +
        `renderer PSS ${pss.toFixed(2)}x (goal <= 1.1: ${goalVerdict(pssRatios, (x) => x <= 1.1)})`,
    );
  }
  for (const r of results.filter((x) => x.pager === 'prefetch on')) {
    console.log(
      `  prefetch on, ${r.delayMs} / ${r.dwellMs} ms: mounted pages after ` +
        `${counts.earlyAt} / ${counts.swipes} swipes ${r.early.mounted} / ${r.late.mounted}; ` +
        `PSS late / early ${(r.late.pssBytes / r.early.pssBytes).toFixed(3)}x`,
    );
  }
  console.log('  home drawn → first picture decoded (pictures held back from the first one):');
  for (const p of pagers) {
    const first = results.filter((r) => r.pager === p).map((r) => r.homeToLoadedMs);
    console.log(`    ${p.padEnd(14)} median ${ms(median(first))}`);
  }
}
