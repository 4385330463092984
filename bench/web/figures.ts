// The bench's tables: Lighthouse's medians, each pair of the app and the bare page, and the pairs'
// medians against the goals.
import { median } from '../stats';
import type { Shown } from './first_picture';
import type { LighthouseRun } from './lighthouse';

const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 90 };
const MAX_RATIO = 1.3;

const col = (v: string | number, w = 9) => String(v).padStart(w);

export function printLighthouse(runs: LighthouseRun[]): void {
  console.log(`\nLighthouse ${runs.length} runs, medians (mobile, simulated slow 4G, 4x CPU)`);
  for (const [id, target] of Object.entries(TARGETS)) {
    const score = median(runs.map((r) => r.scores[id]));
    const each = runs.map((r) => r.scores[id]).join(' ');
    const mark = score >= target ? 'ok' : 'below';
    console.log(`${id.padEnd(16)}${col(score, 5)}   target ${target}  ${mark}   (${each})`);
  }
  for (const [name, get] of [
    ['FCP ms', (r: LighthouseRun) => r.fcp],
    ['LCP ms', (r: LighthouseRun) => r.lcp],
    ['TBT ms', (r: LighthouseRun) => r.tbt],
  ] as const) {
    console.log(`${name.padEnd(16)}${col(Math.round(median(runs.map(get))), 5)}`);
  }
  for (const [i, run] of runs.entries())
    console.log(`LCP element, run ${i + 1}: ${run.lcpElement}`);
  printFailing(runs);
}

function printFailing(runs: LighthouseRun[]): void {
  const last = runs[runs.length - 1];
  for (const [id, audits] of Object.entries(last?.failing ?? {})) {
    if (audits.length > 0) console.log(`  ${id} loses points on: ${audits.join(', ')}`);
  }
}

/** The accessibility score when the system asks for more contrast, as the app then answers. */
export function printMoreContrast(runs: LighthouseRun[]): void {
  const scores = runs.map((r) => r.scores.accessibility);
  const [score, target] = [median(scores), TARGETS.accessibility];
  console.log(
    `${'accessibility, prefers-contrast: more'.padEnd(38)}${col(score, 5)}   target ${target}  ${score >= target ? 'ok' : 'below'}   (${scores.join(' ')})`,
  );
  printFailing(runs);
}

/** The splash's display time and the picture's fade: the least a first wallpaper can take. */
const FADE_MS = 500;
const MAX_AFTER_SPLASH = 1.05;

export type PairRow = { seed: number; app: Shown; bare: Shown; repeat: Shown };

/** How much longer than the splash's end plus the fade the app took to show its wallpaper. */
const overSplash = (s: Shown) => (s.homeAt === undefined ? NaN : s.fadedAt / (s.homeAt + FADE_MS));

/** The pairs' table heading. */
export function printPairHeader(pairs: number): void {
  console.log(`\nFrom the navigation's start, ms (throttled), ${pairs} pairs, then a repeat visit`);
  console.log(
    `${'pair'.padEnd(6)}${col('first', 6)}${col('splash')}${col('visible')}${col('faded')}` +
      `${col('bare')}${col('rpt spl')}${col('rpt fad')}${col('list>pic')}${col('bare l>p')}`,
  );
}

export function printPair(r: PairRow, appFirst: boolean): void {
  const ms = (n: number | undefined) => col(n === undefined ? '-' : Math.round(n));
  console.log(
    `${String(r.seed).padEnd(6)}${col(appFirst ? 'app' : 'bare', 6)}` +
      `${ms(r.app.homeAt)}${ms(r.app.visibleAt)}${ms(r.app.fadedAt)}${ms(r.bare.fadedAt)}` +
      `${ms(r.repeat.homeAt)}${ms(r.repeat.fadedAt)}${ms(r.app.ms)}${ms(r.bare.ms)}` +
      `  LCP ${r.app.lcpElement ?? 'none'} at ${Math.round(r.app.lcpAt ?? NaN)}` +
      `${r.app.src === r.bare.src ? '' : '  (other picture)'}`,
  );
}

export function printPairMedians(rows: PairRow[]): void {
  const of = (get: (r: PairRow) => number) => median(rows.map(get));
  // A figure a page never gave (a bare page's largest paint Chromium did not report) shows "-".
  const shown = (n: number) => (Number.isNaN(n) ? '-' : Math.round(n));
  const line = (name: string, app: number, bare: number, goal = '') =>
    console.log(
      `${name.padEnd(44)}${col(shown(app))}${col(shown(bare))}${col(Number.isNaN(app / bare) ? '-' : (app / bare).toFixed(2))}${goal}`,
    );
  console.log(`\nmedians, ms${''.padEnd(33)}${col('app')}${col('bare')}${col('ratio')}`);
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
  const listing = [of((r) => r.app.ms), of((r) => r.bare.ms)];
  const verdict = (ok: boolean) => (ok ? 'ok' : 'over');
  // The app now asks for the listing under the splash: this includes waiting for its end.
  line(
    'listing request -> picture decoded',
    listing[0],
    listing[1],
    `   target <= ${MAX_RATIO}  ${verdict(listing[0] / listing[1] <= MAX_RATIO)}`,
  );
  for (const [name, get] of [
    ['first visit', (r: PairRow) => r.app],
    ['repeat visit, service worker', (r: PairRow) => r.repeat],
  ] as const) {
    const over = of((r) => overSplash(get(r)));
    console.log(
      `${name}: fully faded in ${Math.round(of((r) => get(r).fadedAt))} ms, splash end ` +
        `${Math.round(of((r) => get(r).homeAt ?? NaN))} ms + ${FADE_MS}: ${over.toFixed(3)}x ` +
        `(spread ${Math.min(...rows.map((r) => overSplash(get(r)))).toFixed(3)}-` +
        `${Math.max(...rows.map((r) => overSplash(get(r)))).toFixed(3)})   ` +
        `target <= ${MAX_AFTER_SPLASH}  ${verdict(over <= MAX_AFTER_SPLASH)}`,
    );
  }
  const elements = rows.map((r) => r.app.lcpElement ?? 'none');
  const counts = [...new Set(elements)].map(
    (e) => `${e} (${elements.filter((x) => x === e).length})`,
  );
  console.log(`the app's largest paint: ${counts.join(', ')}`);
}
