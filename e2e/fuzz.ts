// `npm run fuzz -- --seed S` plays the random use of seed S again (a failure prints its seed);
// `--runs N` plays N seeds from a random start, `--steps K` makes each run K steps long.
import { parseArgs } from 'node:util';

import { openJourneyApp, randomUse, writeFixture } from './harness';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string', multiple: true },
      runs: { type: 'string' },
      steps: { type: 'string', default: '25' },
    },
  });
  const steps = Number(values.steps);
  const first = Math.floor(Math.random() * 1_000_000);
  const seeds =
    values.seed?.map(Number) ??
    Array.from({ length: Number(values.runs ?? 1) }, (_, i) => first + i);
  if (seeds.some((n) => !Number.isInteger(n)) || !(steps > 0)) {
    throw new Error('usage: npm run fuzz -- [--seed S]... [--runs N] [--steps K]');
  }
  const [app, fixture] = await Promise.all([
    openJourneyApp({ faults: true, env: { WEB_REWARDED_AD_MS: '600' } }),
    writeFixture(),
  ]);
  let failed = 0;
  try {
    for (const seed of seeds) {
      const started = Date.now();
      try {
        await randomUse(app, { seed, steps, fixture });
        console.log(`seed ${seed}: ${steps} steps passed in ${Date.now() - started} ms`);
      } catch (error) {
        failed++;
        console.log(error instanceof Error ? error.message : String(error));
      }
    }
  } finally {
    await app.close();
  }
  console.log(`${seeds.length - failed} seeds passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
