// Lighthouse's scores and paints of the app, in its own browser, as it comes or asking for more
// contrast.
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/harness';
import { freePort } from './app_server';

/** Longer than the splash's 2.5 s of quiet network, so Lighthouse waits for the home page. */
const NETWORK_QUIET_MS = 4000;
/** Where to keep each run's whole Lighthouse report, to read why an audit failed. */
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR;

export type LighthouseRun = {
  scores: Record<string, number>;
  fcp: number;
  lcp: number;
  tbt: number;
  /** What the largest paint was of, as Lighthouse names the element. */
  lcpElement: string;
  /** Per category, the audits that cost it points. */
  failing: Record<string, string[]>;
  /** Requests Lighthouse saw that never ended, and the run's own warnings. */
  unfinished: string[];
  warnings: string[];
  /** How long the run took, ms. */
  tookMs: number;
};

function saveReport(lhr: object, media: Media): void {
  mkdirSync(REPORT_DIR!, { recursive: true });
  const kind = media === 'default' ? '' : '-more-contrast';
  const file = join(REPORT_DIR!, `lighthouse${kind}-${Date.now()}.json`);
  writeFileSync(file, JSON.stringify(lhr, null, 1));
  console.log(`Lighthouse report: ${file}`);
}

/** The system's settings a run asks of the page: as they come, or more contrast. */
export type Media = 'default' | 'more contrast';

/**
 * A browser for Lighthouse to drive on `port`. For more contrast, the browser's own context
 * asks for it: Playwright then emulates `prefers-contrast: more` on every page of it,
 * Lighthouse's tab too, from its first frame. Each time the app at `url` has loaded there, the
 * page is asked whether the setting holds, so that the score is not taken on trust.
 */
async function browserFor(
  media: Media,
  port: number,
  url: string,
): Promise<{ close(): Promise<void> }> {
  const args = [
    `--remote-debugging-port=${port}`,
    '--disable-gpu',
    '--no-first-run',
    '--disable-quic',
  ];
  if (media === 'default') return chromium.launch({ executablePath: chromiumPath(), args });
  const dir = await mkdtemp(join(tmpdir(), 'lighthouse-contrast-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args,
    contrast: 'more',
    viewport: null,
  });
  const held: Promise<boolean | undefined>[] = [];
  context.on('page', (page) =>
    page.on('load', () => {
      if (!page.url().startsWith(url)) return;
      const asked = page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
      // A page Lighthouse has already closed again tells nothing either way.
      held.push(asked.catch(() => undefined));
    }),
  );
  return {
    close: async () => {
      const answers = await Promise.all(held);
      await context.close();
      await rm(dir, { recursive: true, force: true });
      if (!answers.includes(true) || answers.includes(false)) {
        throw new Error(`prefers-contrast: more was not in force on ${url} (${answers.join(' ')})`);
      }
    },
  };
}

/**
 * The node of Lighthouse's LCP breakdown (where Lighthouse 13 names the largest paint's
 * element), by its snippet and label, or why Lighthouse could not say.
 */
function lcpElementOf(audit: { details?: unknown; errorMessage?: string } | undefined): string {
  if (audit?.errorMessage) return `not known (Lighthouse: ${audit.errorMessage.slice(0, 120)})`;
  type Node = { type?: string; nodeLabel?: string; snippet?: string };
  const nodes: Node[] = [];
  // The breakdown lists the element as an item of its own; older audits held it under `node`.
  const walk = (value: unknown): void => {
    if (value === null || typeof value !== 'object') return;
    if ((value as Node).type === 'node') nodes.push(value as Node);
    for (const child of Object.values(value)) walk(child);
  };
  walk(audit?.details);
  const node = nodes[0];
  return node ? `${node.snippet ?? ''} (${node.nodeLabel ?? ''})` : 'none';
}

/**
 * How the slow phone is played: simulated from an unthrottled load (Lighthouse's default), or
 * the browser itself throttled as DevTools does it (the same 4x CPU, 150 ms and 1.6 Mbit/s,
 * made stricter by Lighthouse's own factors).
 */
export type Throttling = 'simulate' | 'devtools';

export async function lighthouseRun(
  url: string,
  media: Media = 'default',
  throttlingMethod: Throttling = 'simulate',
): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser = await browserFor(media, port, url);
  const startedAt = Date.now();
  try {
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          networkQuietThresholdMs: NETWORK_QUIET_MS,
          cpuQuietThresholdMs: 1000,
          pauseAfterLoadMs: 1000,
          maxWaitForLoad: 90_000,
          throttlingMethod,
          ...(media === 'default' ? {} : { onlyCategories: ['accessibility'] }),
        },
      },
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (REPORT_DIR) saveReport(lhr, media);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      Object.entries(lhr.categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
    );
    const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const failing = Object.fromEntries(
      Object.entries(lhr.categories).map(([id, c]) => [
        id,
        c.auditRefs
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id),
      ]),
    );
    type Request = { url?: string; finished?: boolean };
    const requests = ((lhr.audits['network-requests']?.details as { items?: Request[] })?.items ??
      []) as Request[];
    return {
      failing,
      scores,
      unfinished: requests.filter((r) => r.finished === false).map((r) => r.url ?? '?'),
      warnings: lhr.runWarnings.map((w) => String(w)),
      tookMs: Date.now() - startedAt,
      lcpElement: lcpElementOf(lhr.audits['lcp-breakdown-insight']),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}
