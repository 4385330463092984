// Random use with the app's invariants checked after every step, from a fixed set of seeds so
// that CI plays the same steps each time. `npm run fuzz` plays other seeds, or more of them.
import { after, before, describe, test } from 'node:test';

import { openJourneyApp, randomUse, writeFixture, type JourneyApp } from './harness';

export const CI_SEEDS = [1, 2, 3, 4];
export const CI_STEPS = 25;

describe('random use, with the invariants after every step', () => {
  let app: JourneyApp;
  let fixture: string;
  before(async () => {
    [app, fixture] = await Promise.all([
      openJourneyApp({ faults: true, env: { WEB_REWARDED_AD_MS: '600' } }),
      writeFixture(),
    ]);
  });
  after(() => app?.close());

  for (const seed of CI_SEEDS) {
    test(`seed ${seed}, ${CI_STEPS} steps`, async () => {
      await randomUse(app, { seed, steps: CI_STEPS, fixture });
    });
  }
});
