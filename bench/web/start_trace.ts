// What the main thread does before the first wallpaper, on a first visit as `npm run bench:web`
// throttles the phone (4x CPU, 150 ms, 1.6 Mbit/s; PROFILE="Fast 3G" for the other): a Chromium
// trace with the CPU profile from the navigation to the wallpaper fully faded in, over the
// sample catalogue. For each task over MIN_MS before it: when it started, how long it took,
// the scripts it ran and the kinds of work in it, its sampled time by source, and for a long one
// the functions that took the time (named through a source-mapped build of the same sources).
// The profiler moves costs about: with it on (likely as V8 then keeps source positions at hand)
// so the reparse a new error's stack can cost (Chromium records its lines) is not seen, and
// the split-off scripts' tasks come out longer. NO_TRACE=1 gives only the page's own long tasks,
// as bench:web sees them. Asserts nothing.
//
// Run: tsx bench/web/start_trace.ts (RUNS=3, MIN_MS=30, TRACE=<file> keeps the last run's trace).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  BUCKET_HOST,
  exportWebApp,
  launchBrowser,
  newPhonePage,
  OUT_DIR,
  serveStatic,
} from '../../e2e/harness';
import { DEFAULT_BUCKET, startBucketServer } from '../../tools/bucket/server';
import {
  eventsInside,
  exportWithSourceMaps,
  namer,
  type ProfileNode,
  samplesOf,
  sourceMaps,
  timeByKind,
  TRACE_CATEGORIES,
  type TraceEvent,
} from '../trace_profile';
import { PROFILES, throttle, type Timing, watchFirstPicture } from './first_picture';

const RUNS = Number(process.env.RUNS ?? 3);
const NO_TRACE = process.env.NO_TRACE === '1';
const MIN_MS = Number(process.env.MIN_MS ?? 30);
const PROFILE = PROFILES.find((p) => p.name === (process.env.PROFILE ?? 'phone'));
const SAMPLES = join(__dirname, '..', '..', 'sample-bucket');
const CATALOGUE_URL = `http://${BUCKET_HOST}/v0/b/${DEFAULT_BUCKET}/o/`;
const SELECTOR = '[data-testid="page-0"] img';

const ms = (us: number) => `${(us / 1000).toFixed(1)}`;

type Named = (f: ProfileNode['callFrame']) => string;

/** The sampled time in [from, to], by leaf function (self) and by every function on the stack. */
function profileOf(
  samples: { ts: number; node: number }[],
  nodes: Map<number, ProfileNode>,
  name: Named,
  from: number,
  to: number,
) {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const span = samples.filter((s) => s.ts >= from && s.ts <= to);
  span.forEach((s, i) => {
    const d = (span[i + 1]?.ts ?? s.ts + 100) - s.ts;
    const leaf = nodes.get(s.node);
    if (!leaf) return;
    const leafName = name(leaf.callFrame);
    self.set(leafName, (self.get(leafName) ?? 0) + d);
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = leaf; n; n = n.parent ? nodes.get(n.parent) : undefined) {
      const nn = name(n.callFrame);
      if (seen.has(nn)) continue;
      seen.add(nn);
      total.set(nn, (total.get(nn) ?? 0) + d);
    }
  });
  return { self, total };
}

const top = (m: Map<string, number>, k: number, keep: (n: string) => boolean = () => true) =>
  [...m]
    .filter(([n]) => keep(n))
    .sort((a, b) => b[1] - a[1])
    .slice(0, k)
    .map(([n, d]) => `${ms(d).padStart(6)} ${n}`);

/** Which source a function's name points at: a package, or the app's own file. */
const sourceOf = (n: string) => n.split(' ').pop()!.replace(/:\d+$/, '');

function report(events: TraceEvent[], navStart: number, fadedAt: number, name: Named) {
  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const { pid, tid } = main;
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const end = navStart + fadedAt * 1000;
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' && e.ts < end && e.ts >= navStart && e.dur! >= MIN_MS * 1000,
  );
  const { nodes, samples } = samplesOf(events, pid, tid);
  let longest: TraceEvent | undefined;
  for (const task of tasks) {
    if (!longest || task.dur! > longest.dur!) longest = task;
    const inside = eventsInside(onMain, task);
    const kinds = timeByKind(
      inside,
      [
        'EvaluateScript',
        'v8.compile',
        'v8.compileModule',
        'FunctionCall',
        'TimerFire',
        'FireAnimationFrame',
        'RunMicrotasks',
        'ParseHTML',
        'UpdateLayoutTree',
        'Layout',
        'PrePaint',
        'Paint',
        'Commit',
      ],
      1000,
    ).map(([n, d]) => `${n} ${ms(d)}`);
    const scripts = [
      ...new Set(
        inside
          .filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.compile')
          .map((e) =>
            String((e.args?.data as { url?: string })?.url ?? '')
              .split('/')
              .pop(),
          )
          .filter(Boolean),
      ),
    ];
    console.log(
      `  task at ${ms(task.ts - navStart).padStart(7)} ms: ${ms(task.dur!).padStart(6)} ms` +
        `${scripts.length ? ` [${scripts.join(', ')}]` : ''}: ${kinds.join(', ')}`,
    );
    const { self, total } = profileOf(samples, nodes, name, task.ts, task.ts + task.dur!);
    const bySource = new Map<string, number>();
    for (const [n, d] of self) bySource.set(sourceOf(n), (bySource.get(sourceOf(n)) ?? 0) + d);
    console.log(`      self by source: ${top(bySource, 10).join('\n                      ')}`);
    if (task.dur! >= 50_000) {
      console.log(`      self:  ${top(self, 12).join('\n             ')}`);
      console.log(
        `      the app's: ${top(total, 25, (n) => / src\//.test(n)).join('\n                 ')}`,
      );
    }
  }
  return longest?.dur ?? 0;
}

/** One first visit, traced unless NO_TRACE: the page's own figures, and the trace's events. */
async function visit(browser: Browser, url: string) {
  const page = await newPhonePage(browser, { locale: 'en-US', serviceWorkers: 'block' });
  try {
    await page.addInitScript(watchFirstPicture, [CATALOGUE_URL, SELECTOR] as [string, string]);
    await throttle(page, PROFILE);
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    if (!NO_TRACE) {
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: { includedCategories: TRACE_CATEGORIES },
      });
    }
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __timing: Timing }).__timing.fadedAt !== undefined,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    const timing = await page.evaluate(() => (window as unknown as { __timing: Timing }).__timing);
    if (!NO_TRACE) {
      await cdp.send('Tracing.end');
      await done;
    }
    return { timing, events };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  if (!PROFILE) throw new Error(`no profile ${process.env.PROFILE}`);
  const dir = await exportWebApp({ catalogueUrl: CATALOGUE_URL, outRoot: OUT_DIR });
  const maps = `${dir}-maps`;
  if (!NO_TRACE) await exportWithSourceMaps(CATALOGUE_URL, maps);
  const name = namer(await sourceMaps(NO_TRACE ? undefined : maps));
  const bucket = await startBucketServer({ root: SAMPLES, host: '127.0.0.1', port: 0 });
  const site = await serveStatic(dir, { catalogueUrl: CATALOGUE_URL });
  const browser = await launchBrowser({ hostMap: { [BUCKET_HOST]: `127.0.0.1:${bucket.port}` } });
  const [pageLongest, traceLongest]: number[][] = [[], []];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const { timing: t, events } = await visit(browser, site.url);
      const before = t.longTasks.filter(([at]) => at < t.fadedAt!);
      pageLongest.push(Math.max(0, ...before.map(([, d]) => d)));
      console.log(
        `\nrun ${run} (${PROFILE.name}): splash ended ${Math.round(t.homeAt ?? NaN)} ms, ` +
          `faded in ${Math.round(t.fadedAt!)} ms; the page's long tasks before it (at+ms): ` +
          before.map(([at, d]) => `${Math.round(at)}+${Math.round(d)}`).join(' '),
      );
      if (NO_TRACE) continue;
      if (process.env.TRACE) await writeFile(process.env.TRACE, JSON.stringify(events));
      // The page's clock starts at its navigation: the trace's own mark of it.
      const nav = events.filter((e) => e.name === 'navigationStart').sort((a, b) => b.ts - a.ts)[0];
      if (!nav) throw new Error('no navigationStart in the trace');
      traceLongest.push(report(events, nav.ts, t.fadedAt!, name) / 1000);
    }
    const each = (values: number[]) => values.map((d) => d.toFixed(0)).join(', ');
    console.log(
      `\nthe page's longest task before the wallpaper, each run: ${each(pageLongest)} ms`,
    );
    if (!NO_TRACE) console.log(`the trace's, each run: ${each(traceLongest)} ms`);
  } finally {
    await browser.close();
    await Promise.all([site.close(), bucket.close()]);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
