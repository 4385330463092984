import type { CategoryName } from '../catalogue_layout';
import { categoryTest, drawFeed, type FeedLists, pictureUrl } from './feed_draw';
import type { ListingItem } from './listing';
import { type Random, seededRandom } from './random';

const CAT = 'https://store.test/v0/b/pics/o/';
const items = (...names: string[]): ListingItem[] => names.map((name) => ({ name }));
const lists = (): FeedLists => ({ usedIndices: [], data: [], unlockedPages: [] });
const url = (name: string) => pictureUrl(CAT, name);

function draw(
  listing: ListingItem[],
  category: CategoryName,
  random: Random = seededRandom(1),
  into = lists(),
) {
  drawFeed(listing, category, CAT, random, into);
  return into;
}

describe('drawing the feed', () => {
  it('with All over a listing without copies, places every picture once in a random order', () => {
    const listing = items('a.jpg', 'City/b.jpg', 'Nature/c.jpg', 'Other/d.jpg', 'e.jpg');
    const orders = new Set<string>();
    for (let seed = 0; seed < 30; seed++) {
      const feed = draw(listing, 'All', seededRandom(seed));
      expect([...feed.usedIndices].sort()).toEqual([0, 1, 2, 3, 4]);
      expect([...feed.data].sort()).toEqual(listing.map((i) => url(i.name)).sort());
      orders.add(feed.data.join());
    }
    expect(orders.size).toBeGreaterThan(10);
  });

  it('with City over pictures and their copies, never shows a copy and each picture at most once', () => {
    const listing = items(
      'City/a.jpg',
      'Uncompressed/City/a.jpg',
      'City/b.jpg',
      'Uncompressed/City/b.jpg',
    );
    const lengths = new Set<number>();
    for (let seed = 0; seed < 200; seed++) {
      const feed = draw(listing, 'City', seededRandom(seed));
      expect(new Set(feed.data).size).toBe(feed.data.length);
      for (const u of feed.data) expect([url('City/a.jpg'), url('City/b.jpg')]).toContain(u);
      lengths.add(feed.data.length);
    }
    expect([...lengths].sort()).toEqual([0, 1, 2]);
  });

  it.each([
    ['Holiday/City/x.jpg', 'City', true],
    ['Nature/City/x.jpg', 'City', true],
    ['Nature/City/x.jpg', 'Nature', true],
    ['Nature/City/x.jpg', 'Other', false],
    ['Uncompressed/Nature/x.jpg', 'Nature', false],
    ['Uncompressed/x.jpg', 'All', false],
    ['Cityscape.jpg', 'City', false],
  ] as const)('%s is in %s: %s', (name, category, expected) => {
    expect(categoryTest(category)(name)).toBe(expected);
  });

  it.each([
    ['City/Night Avenue.jpg', `${CAT}City%2FNight%20Avenue.jpg?alt=media`],
    ['a#b.jpg', `${CAT}a%23b.jpg?alt=media`],
    ['50%.jpg', `${CAT}50%25.jpg?alt=media`],
    ['x?alt=json&y.jpg', `${CAT}x%3Falt%3Djson%26y.jpg?alt=media`],
    ['Nature/Šumava.jpg', `${CAT}Nature%2F%C5%A0umava.jpg?alt=media`],
  ])('encodes %s so it addresses that object only', (name, expected) => {
    expect(draw(items(name), 'All').data).toEqual([expected]);
    expect(decodeURIComponent(new URL(expected).pathname.split('/o/')[1])).toBe(name);
  });
});

/** The draw as first written: retry on a placed index, list membership tests. */
function literalDraw(
  listing: ListingItem[],
  qualifies: (n: string) => boolean,
  random: Random,
): number[] {
  const used: number[] = [];
  const n = listing.length;
  let count = 0;
  while (count < n) {
    const r = random.nextInt(n);
    if (used.includes(r)) continue;
    if (qualifies(listing[r].name)) used.push(r);
    count++;
  }
  return used;
}

function histogram(runs: number[][], key: (feed: number[]) => string): Map<string, number> {
  const h = new Map<string, number>();
  for (const feed of runs) h.set(key(feed), (h.get(key(feed)) ?? 0) + 1);
  return h;
}

function totalVariation(a: Map<string, number>, b: Map<string, number>, runs: number): number {
  let sum = 0;
  for (const k of new Set([...a.keys(), ...b.keys()]))
    sum += Math.abs((a.get(k) ?? 0) - (b.get(k) ?? 0));
  return sum / 2 / runs;
}

describe('the distribution of the draw', () => {
  const listing = items('City/a', 'x', 'City/b', 'Uncompressed/City/a', 'City/c', 'y');
  const qualifies = categoryTest('City');
  const RUNS = 20000;
  const literal = Array.from({ length: RUNS }, (_, i) =>
    literalDraw(listing, qualifies, seededRandom(1e6 + i)),
  );
  const ours = Array.from({ length: RUNS }, (_, i) =>
    draw(listing, 'City', seededRandom(i)).usedIndices.slice(),
  );
  const shuffled = Array.from({ length: RUNS }, (_, i) => {
    const order = [0, 2, 4];
    const random = seededRandom(5e6 + i);
    for (let k = order.length - 1; k > 0; k--) {
      const j = random.nextInt(k + 1);
      [order[k], order[j]] = [order[j], order[k]];
    }
    return order;
  });

  // A plain shuffle of the City pictures always places all three, so its lengths differ; its
  // first picture is as uniform as the draw's, which is why only the length tells them apart.
  it.each([
    ['length', (feed: number[]) => String(feed.length), true],
    ['first picture', (feed: number[]) => String(feed[0] ?? 'none'), false],
    ['whole order', (feed: number[]) => feed.join(), true],
  ])('of the feed %s matches the literal draw', (_name, key, shuffleDiffers) => {
    const expected = histogram(literal, key);
    expect(totalVariation(histogram(ours, key), expected, RUNS)).toBeLessThan(0.02);
    if (shuffleDiffers)
      expect(totalVariation(histogram(shuffled, key), expected, RUNS)).toBeGreaterThan(0.1);
  });
});
