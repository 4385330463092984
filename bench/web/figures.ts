// The bench's tables: Lighthouse's medians, simulated and throttled in the browser, each pair of
// the app and the bare page per network profile, and at the end the goals side by side.
import { goalVerdict, median } from '../stats';
import type { Shown } from './first_picture';
import type { LighthouseRun } from './lighthouse';

/**
 * The keys are Lighthouse's category ids and index each run's scores, so they must match them
 * exactly. printLighthouse takes its rows, and their order, from these keys.
 */
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 90 };
/** Lighthouse's performance with the browser itself throttled: a harder test than simulation. */
const DEVTOOLS_PERFORMANCE = 88;

/**
 * Right-aligns without ever cutting: a value longer than the width pushes the rest of its row to
 * the right.
 */
const col = (v: string | number, w = 9) => String(v).padStart(w);
/**
 * Rounds to whole numbers, which suits scores, counts and milliseconds but not ratios near 1. The
 * empty case is answered first because Math.min of nothing is Infinity.
 */
const range = (values: number[]) =>
  values.length === 0
    ? '-'
    : `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))}`;

export type LighthouseRuns = { simulated: LighthouseRun[]; devtools: LighthouseRun[] };

export function printLighthouse({ simulated, devtools }: LighthouseRuns): void {
  console.log(
    `\nLighthouse, medians (mobile: 4x CPU, 150 ms, 1.6 Mbit/s): ${simulated.length} simulated ` +
      `runs, ${devtools.length} throttled in the browser (devtools)`,
  );
  console.log(`${''.padEnd(16)}${col('simulated', 26)}${col('devtools', 26)}`);
  // The median comes first, then each run's value in run order, so an outlier stays visible:
  // scores of 91, 96 and 94 give "94 (91 96 94)".
  const cell = (runs: LighthouseRun[], get: (r: LighthouseRun) => number) =>
    runs.length === 0
      ? col('-', 26)
      : col(
          `${Math.round(median(runs.map(get)))} (${runs.map((r) => Math.round(get(r))).join(' ')})`,
          24,
        );
  for (const id of Object.keys(TARGETS)) {
    console.log(
      `${id.padEnd(16)}${cell(simulated, (r) => r.scores[id])}${cell(devtools, (r) => r.scores[id])}`,
    );
  }
  // The const assertion keeps each entry a pair of name and getter; without it both would be typed
  // as a union of string and function, and get could not be passed to cell.
  for (const [name, get] of [
    ['FCP ms', (r: LighthouseRun) => r.fcp],
    ['LCP ms', (r: LighthouseRun) => r.lcp],
    ['TBT ms', (r: LighthouseRun) => r.tbt],
    ['run took ms', (r: LighthouseRun) => r.tookMs],
  ] as const) {
    console.log(`${name.padEnd(16)}${cell(simulated, get)}${cell(devtools, get)}`);
  }
  console.log(
    'LCP element: Chromium leaves out an image covering the whole viewport (the wallpaper on a phone)',
  );
  for (const [kind, runs] of [
    ['simulated', simulated],
    ['devtools', devtools],
  ] as const) {
    for (const [i, run] of runs.entries()) {
      console.log(`${kind} run ${i + 1}: LCP element ${run.lcpElement}`);
      if (run.unfinished.length > 0)
        console.log(`  requests never ended: ${run.unfinished.join(', ')}`);
      for (const warning of run.warnings)
        console.log(`  Lighthouse warns: ${warning.slice(0, 160)}`);
    }
    // Called once per kind, after its runs are listed, since it speaks for the group and not for a
    // single run.
    printFailing(runs);
  }
}

/**
 * Reads only the last run, so an audit that failed in an earlier run alone is not listed. With no
 * runs, last is undefined and nothing is printed.
 */
function printFailing(runs: LighthouseRun[]): void {
  const last = runs[runs.length - 1];
  for (const [id, audits] of Object.entries(last?.failing ?? {})) {
    if (audits.length > 0) console.log(`  ${id} loses points on: ${audits.join(', ')}`);
  }
}

/** The accessibility score when the system asks for more contrast, as the app then answers. */
export function printMoreContrast(runs: LighthouseRun[]): void {
  const scores = runs.map((r) => r.scores.accessibility);
  // The verdict here rests on the median alone, unlike the goals in printGoals, which hand every
  // run's value to goalVerdict.
  const [score, target] = [median(scores), TARGETS.accessibility];
  console.log(
    `${'accessibility, prefers-contrast: more'.padEnd(38)}${col(score, 5)}   target ${target}  ${score >= target ? 'ok' : 'below'}   (${scores.join(' ')})`,
  );
  printFailing(runs);
}

/** The splash's display time and the picture's fade: the least a first wallpaper can take. */
const FADE_MS = 500;
/**
 * A ratio to the splash's end plus the fade. With the splash ending at 2600 ms, the wallpaper must
 * be fully in by (2600 + 500) x 1.05 = 3255 ms.
 */
const MAX_AFTER_SPLASH = 1.05;
/**
 * Compared with longestTaskMs, which is 0 when the browser reported no long task before the
 * wallpaper had faded in, so such a visit meets it.
 */
const MAX_TASK_MS = 150;

/**
 * One pair's results under one profile. app and repeat are both the app, drawn with the same seed;
 * repeat is the later visit with the service worker in charge.
 */
export type PairRow = { seed: number; app: Shown; bare: Shown; repeat: Shown };

/** How much longer than the splash's end plus the fade the app took to show its wallpaper. */
const overSplash = (s: Shown) => (s.homeAt === undefined ? NaN : s.fadedAt / (s.homeAt + FADE_MS));

/** The pairs' table heading. */
export function printPairHeader(profile: string, pairs: number): void {
  console.log(
    `\n${profile}: from the navigation's start, ms (throttled), ${pairs} pairs, then a repeat visit`,
  );
  console.log(
    `${'pair'.padEnd(6)}${col('first', 6)}${col('splash')}${col('visible')}${col('faded')}` +
      `${col('bare')}${col('rpt spl')}${col('rpt fad')}${col('task')}${col('rpt task')}`,
  );
}

/**
 * The columns must keep the order and widths of printPairHeader. A time that was never recorded
 * shows "-". The closing note marks a pair whose two pages showed different pictures, which makes
 * their times a poor comparison.
 */
export function printPair(r: PairRow, appFirst: boolean): void {
  const ms = (n: number | undefined) => col(n === undefined ? '-' : Math.round(n));
  console.log(
    `${String(r.seed).padEnd(6)}${col(appFirst ? 'app' : 'bare', 6)}` +
      `${ms(r.app.homeAt)}${ms(r.app.visibleAt)}${ms(r.app.fadedAt)}${ms(r.bare.fadedAt)}` +
      `${ms(r.repeat.homeAt)}${ms(r.repeat.fadedAt)}${ms(r.app.longestTaskMs)}${ms(r.repeat.longestTaskMs)}` +
      `  LCP ${r.app.lcpElement ?? 'none'} at ${Math.round(r.app.lcpAt ?? NaN)}` +
      `${r.app.src === r.bare.src ? '' : '  (other picture)'}`,
  );
}

/**
 * Takes each column's median on its own, so the app's and the bare page's figures may come from
 * different pairs. Expects at least one row.
 */
export function printPairMedians(rows: PairRow[]): void {
  const of = (get: (r: PairRow) => number) => median(rows.map(get));
  // A figure a page never gave (a bare page's largest paint Chromium did not report) shows "-".
  const shown = (n: number) => (Number.isNaN(n) ? '-' : Math.round(n));
  // The ratio is the app's median over the bare page's, not a median of per-pair ratios: 3300
  // against 3000 prints 1.10, so above 1 the app is slower.
  const line = (name: string, app: number, bare: number) =>
    console.log(
      `${name.padEnd(44)}${col(shown(app))}${col(shown(bare))}${col(Number.isNaN(app / bare) ? '-' : (app / bare).toFixed(2))}`,
    );
  console.log(`medians, ms${''.padEnd(33)}${col('app')}${col('bare')}${col('ratio')}`);
  line(
    'nav start -> first wallpaper visible',
    of((r) => r.app.visibleAt),
    of((r) => r.bare.visibleAt),
  );
  line(
    'nav start -> fully faded in',
    of((r) => r.app.fadedAt),
    of((r) => r.bare.fadedAt),
  );
  line(
    'nav start -> largest paint',
    of((r) => r.app.lcpAt ?? NaN),
    of((r) => r.bare.lcpAt ?? NaN),
  );
  // The app asks for the listing under the splash and waits for its end: no target here.
  line(
    'listing request -> picture decoded',
    of((r) => r.app.ms),
    of((r) => r.bare.ms),
  );
  // Counts how often each element was the largest paint. The set keeps first-seen order, so the
  // list follows the pairs and not the counts.
  const elements = rows.map((r) => r.app.lcpElement ?? 'none');
  const counts = [...new Set(elements)].map(
    (e) => `${e} (${elements.filter((x) => x === e).length})`,
  );
  console.log(`the app's largest paint: ${counts.join(', ')}`);
}

/** Everything the goals are read from, gathered in one run. */
export type Goals = {
  /**
   * Empty when PAIRS is 0; printGoals then prints no per-profile lines.
   */
  profiles: { name: string; rows: PairRow[] }[];
  lighthouse: LighthouseRuns;
  /** Requests still open 5 s after the first wallpaper, on each first visit with its worker. */
  openAfter: string[][];
};

/** The goals, each with its figure, its runs' spread, its target and whether it is met. */
export function printGoals({ profiles, lighthouse, openAfter }: Goals): void {
  console.log('\ngoals (a verdict only where every run falls on one side of the target)');
  // Prints one line for whole-number goals. figure is only shown; the verdict comes from values,
  // one per run, and the meets test, so target must be worded to agree with meets.
  const goal = (
    name: string,
    figure: string,
    values: number[],
    target: string,
    meets: (v: number) => boolean,
  ) =>
    console.log(
      `${name.padEnd(60)}${figure.padStart(8)} (${range(values).padStart(9)})  ${target.padEnd(8)} ${goalVerdict(values, meets)}`,
    );
  // Rounds to the three decimals that are printed, so the verdict agrees with the figure shown:
  // 1.0504 becomes 1.05 and meets a limit of 1.05.
  const ratios = (values: number[]) => values.map((v) => Math.round(v * 1000) / 1000);
  for (const { name, rows } of profiles) {
    for (const [visit, get] of [
      ['first visit', (r: PairRow) => r.app],
      ['repeat visit', (r: PairRow) => r.repeat],
    ] as const) {
      const over = rows.map((r) => overSplash(get(r)));
      // Built here instead of through goal, because range rounds to whole numbers and would show
      // 1.02 to 1.04 as "1-1".
      const shownRange = `${Math.min(...over).toFixed(3)}-${Math.max(...over).toFixed(3)}`;
      console.log(
        `${`${name}, ${visit}: faded in / (splash end + ${FADE_MS} ms)`.padEnd(60)}` +
          `${median(over).toFixed(3).padStart(8)} (${shownRange})  <= ${MAX_AFTER_SPLASH}  ` +
          `${goalVerdict(ratios(over), (v) => v <= MAX_AFTER_SPLASH)}`,
      );
    }
  }
  // A second pass over the same profiles, so that all the fade ratios print together before the
  // task lengths.
  for (const { name, rows } of profiles) {
    for (const [visit, get] of [
      ['first visit', (r: PairRow) => r.app],
      ['repeat visit', (r: PairRow) => r.repeat],
    ] as const) {
      const tasks = rows.map((r) => get(r).longestTaskMs);
      goal(
        `${name}, ${visit}: longest task before the wallpaper, ms`,
        String(Math.round(median(tasks))),
        tasks,
        `<= ${MAX_TASK_MS}`,
        (v) => v <= MAX_TASK_MS,
      );
    }
  }
  const perf = (runs: LighthouseRun[]) => runs.map((r) => r.scores.performance);
  // With LIGHTHOUSE_RUNS=0 both lists are empty, and the goal is left out instead of being judged
  // on no values.
  if (lighthouse.simulated.length > 0) {
    const s = perf(lighthouse.simulated);
    goal(
      'Lighthouse performance, simulated',
      String(median(s)),
      s,
      `>= ${TARGETS.performance}`,
      (v) => v >= TARGETS.performance,
    );
  }
  if (lighthouse.devtools.length > 0) {
    // Judged against its own, lower target, so these scores must not be pooled with the simulated
    // ones.
    const d = perf(lighthouse.devtools);
    goal(
      'Lighthouse performance, devtools',
      String(median(d)),
      d,
      `>= ${DEVTOOLS_PERFORMANCE}`,
      (v) => v >= DEVTOOLS_PERFORMANCE,
    );
  }
  // Unfinished requests have the same target under either throttling, so both kinds are pooled:
  // three runs of each give six values.
  const all = [...lighthouse.simulated, ...lighthouse.devtools];
  if (all.length > 0) {
    const never = all.map((r) => r.unfinished.length);
    goal(
      'Lighthouse: requests that never ended',
      String(median(never)),
      never,
      '= 0',
      (v) => v === 0,
    );
  }
  if (openAfter.length > 0) {
    // One count per visit; a single visit with an open request is enough to put a value on the
    // wrong side of the target.
    const open = openAfter.map((o) => o.length);
    goal(
      'requests open 5 s after the first wallpaper',
      String(median(open)),
      open,
      '= 0',
      (v) => v === 0,
    );
    // The set drops repeats across visits, so an address left open on three visits is printed
    // once.
    for (const url of new Set(openAfter.flat())) console.log(`  still open: ${url}`);
  }
  // Nothing is measured for this goal here; the line only points to the command that covers it.
  console.log('web JS gzip (<= 150 KB with the new pager): npm run bench:bundle');
}
