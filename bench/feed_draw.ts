// How long the feed draw takes on large listings, against a Fisher–Yates shuffle-and-filter of
// the same names measured in the same run. Prints figures; asserts nothing.
import type { CategoryName } from '../src/catalogue_layout';
import { categoryTest, drawFeed, type FeedLists, pictureUrl } from '../src/home/feed_draw';
import type { ListingItem } from '../src/home/listing';
import { type Random, seededRandom } from '../src/home/random';
import { median } from './stats';

const CATALOGUE = 'https://firebasestorage.googleapis.com/v0/b/bench/o/';
const SIZES = [1_000, 10_000, 100_000];
const CATEGORIES: CategoryName[] = ['All', 'City'];

/** Half City, a quarter full-size copies, the rest spread over the other folders. */
function listingOf(n: number): ListingItem[] {
  return Array.from({ length: n }, (_, i) => {
    if (i % 4 === 0) return { name: `Uncompressed/City/p${i}.jpg` };
    if (i % 2 === 1) return { name: `City/p${i}.jpg` };
    return { name: `${i % 8 === 2 ? 'Nature' : 'Other'}/p${i}.jpg` };
  });
}

function shuffleAndFilter(
  items: readonly ListingItem[],
  category: CategoryName,
  random: Random,
): string[] {
  const qualifies = categoryTest(category);
  const order = items.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order
    .filter((i) => qualifies(items[i].name))
    .map((i) => pictureUrl(CATALOGUE, items[i].name));
}

function medianMs(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Each run starts from a clean heap, so one run's garbage is not billed to the next.
    (globalThis as { gc?: () => void }).gc?.();
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

function main(): void {
  const runs = Number(process.env.RUNS ?? 15);
  const drawTimes = new Map<string, number>();
  console.log('size     category  draw ms   shuffle ms  ratio');
  for (const n of SIZES) {
    const items = listingOf(n);
    for (const category of CATEGORIES) {
      const random = seededRandom(n);
      const lists: FeedLists = { usedIndices: [], data: [], unlockedPages: [] };
      const draw = medianMs(runs, () => drawFeed(items, category, CATALOGUE, random, lists));
      const shuffle = medianMs(runs, () => shuffleAndFilter(items, category, random));
      drawTimes.set(`${n}:${category}`, draw);
      const row = [
        String(n).padEnd(8),
        category.padEnd(9),
        draw.toFixed(2).padStart(8),
        shuffle.toFixed(2).padStart(11),
      ];
      console.log(`${row.join(' ')}  ${(draw / shuffle).toFixed(2)}x`);
    }
  }
  for (const category of CATEGORIES) {
    const growth = drawTimes.get(`100000:${category}`)! / drawTimes.get(`10000:${category}`)!;
    console.log(`${category}: 100,000 takes ${growth.toFixed(1)}x the 10,000 time (linear is 10x)`);
  }
}

main();
