// The journeys' bucket: the sample catalogue, small. 16 pictures in each category folder, so a
// category's feed reaches the secret pages 7 and 14; pictures are tiny, so it writes in seconds.
import { createHash } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type SampleOptions, writeSamples } from '../../tools/bucket/samples';
import { type BucketServer, startBucketServer } from '../../tools/bucket/server';
import { withDirLock } from '../../tools/build/dir_lock';
import { OUT_DIR, PROJECT_ROOT } from './paths';

export const FIXTURE_BUCKET = 'e2e-wallpapers';
export const FIXTURE_OPTIONS: Required<SampleOptions> = {
  perCategory: 16,
  rootCount: 3,
  width: 108,
  height: 234,
};
/** A catalogue small enough that every page of a feed can be looked at (offline journeys). */
export const SMALL_CATALOGUE = { perCategory: 1, rootCount: 2, width: 108, height: 234 };
/** The pictures of the All feed drawn from it. */
export const SMALL_CATALOGUE_PICTURES = 3 * SMALL_CATALOGUE.perCategory + SMALL_CATALOGUE.rootCount;
const FIXTURE_DIR = join(OUT_DIR, 'fixture-bucket');

const STAMP_FILE = join(OUT_DIR, 'fixture-bucket.stamp');
const MAKERS = ['tools/bucket/samples.ts', 'tools/bucket/sample_art.ts'];

/** Changes when the options or the code that draws the pictures change. */
async function fixtureStamp(): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(FIXTURE_OPTIONS));
  for (const file of MAKERS) hash.update(await readFile(join(PROJECT_ROOT, file)));
  return hash.digest('hex');
}

/** Writes the fixture into e2e/.out/fixture-bucket/ unless the one there is current. */
export async function writeFixture(): Promise<string> {
  return withDirLock(FIXTURE_DIR, async () => {
    const stamp = await fixtureStamp();
    if ((await readFile(STAMP_FILE, 'utf8').catch(() => '')) === stamp) return FIXTURE_DIR;
    const partial = `${FIXTURE_DIR}.partial`;
    await rm(partial, { recursive: true, force: true });
    await writeSamples(partial, FIXTURE_OPTIONS);
    await rm(FIXTURE_DIR, { recursive: true, force: true });
    await rename(partial, FIXTURE_DIR);
    await writeFile(STAMP_FILE, stamp);
    return FIXTURE_DIR;
  });
}

/** A bucket server on 127.0.0.1 and a free port over `root`, or over the fixture. */
export async function startFixtureBucket(root?: string): Promise<BucketServer> {
  return startBucketServer({
    root: root ?? (await writeFixture()),
    host: '127.0.0.1',
    port: 0,
    bucket: FIXTURE_BUCKET,
  });
}
