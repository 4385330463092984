// What the page does when the finger lifts at the end of a swipe, at 4x CPU: a Chromium trace
// over a few swipes of the home pager, and for each lift the main thread's tasks from the
// touchend to the next animation frame, with the script's functions that took the time (named
// through the build's source maps, when a build with them is given). Asserts nothing.
//
// Over the bucket `npm run bench:pager` writes (run it once first), pictures held back DELAY_MS.
// Run: tsx bench/pager/lift_trace.ts (SWIPES=6, DELAY_MS=400, TRACE=<file> to keep the trace;
// CATEGORIES=<more trace categories>; FROM_TRACE=<file> MAPS=<folder> reads a kept one again).
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  BUCKET_HOST,
  exportWebApp,
  FIXTURE_BUCKET,
  launchBrowser,
  newPhonePage,
  OUT_DIR,
  serveStatic,
  startFixtureBucket,
  swipe,
} from '../../e2e/harness';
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
import { startDelayProxy } from './delay_proxy';

const SWIPES = Number(process.env.SWIPES ?? 6);
const DELAY_MS = Number(process.env.DELAY_MS ?? 400);
const BUCKET_DIR = join(__dirname, '..', '.out', 'pager-bucket-10000-1080x2340');
const CATALOGUE_URL = `http://${BUCKET_HOST}/v0/b/${FIXTURE_BUCKET}/o/`;
/** Tasks this long after a lift are listed: the frames of the slide's start. */
const AFTER_MS = 150;

const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;

/** The lifts, and what ran on the main thread between each and the next animation frame. */
async function report(events: TraceEvent[], mapsDir: string | undefined): Promise<void> {
  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  const lifts = events.filter(
    (e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string })?.type === 'touchend',
  );
  if (!main || lifts.length === 0) throw new Error('no renderer main thread or no touchend');
  const { pid, tid } = lifts[0];
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const frames = onMain.filter((e) => e.name === 'FireAnimationFrame');
  const { nodes, samples } = samplesOf(events, pid, tid);
  const name = namer(await sourceMaps(mapsDir));
  const waits: number[] = [];
  const liftTasks: number[] = [];
  const longest: number[] = [];
  for (const lift of lifts) {
    const next = frames.find((f) => f.ts > lift.ts);
    if (!next) continue;
    const own = tasks.find((t) => t.ts <= lift.ts && t.ts + t.dur! >= lift.ts);
    const after = tasks.filter(
      (t) => t.ts + t.dur! > lift.ts && t.ts < lift.ts + AFTER_MS * 1000 && t.dur! > 1000,
    );
    waits.push(next.ts - lift.ts);
    liftTasks.push(own?.dur ?? 0);
    longest.push(Math.max(0, ...after.filter((t) => t !== own).map((t) => t.dur!)));
    console.log(
      `\nlift at ${ms(lift.ts - lifts[0].ts)}: next animation frame ${ms(next.ts - lift.ts)} later`,
    );
    for (const task of after) {
      const inside = eventsInside(onMain, task);
      const kinds = timeByKind(
        inside,
        [
          'EventDispatch',
          'FunctionCall',
          'TimerFire',
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'PrePaint',
          'Decode Image',
          'ParseHTML',
          'RunMicrotasks',
          'Commit',
          'IntersectionObserverController::computeIntersections',
        ],
        300,
      ).map(([n, d]) => `${n} ${ms(d)}`);
      const events = [
        ...new Set(
          inside
            .filter((e) => e.name === 'EventDispatch')
            .map((e) => (e.args?.data as { type?: string })?.type),
        ),
      ];
      console.log(
        `  task +${ms(task.ts - lift.ts)} ${ms(task.dur!)}${events.length ? ` [${events.join(',')}]` : ''}: ${kinds.join(', ')}`,
      );
      const self = new Map<string, number>();
      const total = new Map<string, number>();
      const span = samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur!);
      span.forEach((s, i) => {
        const d = (span[i + 1]?.ts ?? s.ts + 100) - s.ts;
        const leaf = nodes.get(s.node);
        if (!leaf) return;
        const leafName = name(leaf.callFrame);
        self.set(leafName, (self.get(leafName) ?? 0) + d);
        const seen = new Set<string>();
        for (
          let n: ProfileNode | undefined = leaf;
          n;
          n = n.parent ? nodes.get(n.parent) : undefined
        ) {
          const nn = name(n.callFrame);
          if (seen.has(nn)) continue;
          seen.add(nn);
          total.set(nn, (total.get(nn) ?? 0) + d);
        }
      });
      const top = (m: Map<string, number>, k: number) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, k)
          .map(([n, d]) => `${ms(d)} ${n}`);
      if (task.dur! > 4000 && task.ts < next.ts) {
        console.log(`    self:  ${top(self, 8).join('\n           ')}`);
        console.log(`    total: ${top(total, 25).join('\n           ')}`);
        const ours = new Map([...total].filter(([n]) => / src\//.test(n)));
        console.log(`    the app's: ${top(ours, 20).join('\n           ')}`);
      }
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  console.log(
    `\n${waits.length} lifts, medians: lift → next animation frame ${ms(median(waits))}, ` +
      `the lift's own task ${ms(median(liftTasks))}, the longest task within ${AFTER_MS} ms after ` +
      `it ${ms(median(longest))}`,
  );
}

async function main(): Promise<void> {
  if (process.env.FROM_TRACE) {
    const saved = JSON.parse(
      await readFile(process.env.FROM_TRACE, 'utf8'),
    ) as unknown as TraceEvent[];
    return report(saved, process.env.MAPS);
  }
  const dir = await exportWebApp({ catalogueUrl: CATALOGUE_URL, outRoot: OUT_DIR });
  // The same sources and settings again with source maps: its scripts are the same files.
  const maps = `${dir}-maps`;
  await exportWithSourceMaps(CATALOGUE_URL, maps);
  const bucket = await startFixtureBucket(BUCKET_DIR);
  const proxy = await startDelayProxy(bucket.port);
  proxy.delayMs = DELAY_MS;
  const site = await serveStatic(dir, { catalogueUrl: CATALOGUE_URL });
  const browser = await launchBrowser({ hostMap: { [BUCKET_HOST]: `127.0.0.1:${proxy.port}` } });
  try {
    const page = await newPhonePage(browser, { locale: 'en-US' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(site.url);
    await page.waitForSelector('[data-testid="page-0"] img', { timeout: 120_000 });
    await page.waitForTimeout(3000);
    for (let i = 0; i < 2; i++) {
      await swipe(page, 'left');
      await page.waitForTimeout(500);
    }
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [...TRACE_CATEGORIES, ...(process.env.CATEGORIES?.split(',') ?? [])],
      },
    });
    for (let i = 0; i < SWIPES; i++) {
      await swipe(page, 'left');
      await page.waitForTimeout(500);
    }
    await cdp.send('Tracing.end');
    await done;
    if (process.env.TRACE) await writeFile(process.env.TRACE, JSON.stringify(events));
    await report(events, maps);
  } finally {
    await browser.close();
    await Promise.all([site.close(), proxy.close(), bucket.close()]);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
