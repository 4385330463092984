import { availableParallelism } from 'node:os';

// sharp runs each picture on the libuv thread pool (4 threads unless UV_THREADPOOL_SIZE says
// otherwise); more pictures in flight than that only queue up and hold their pixels in memory.
export const PICTURES_IN_FLIGHT = Math.max(
  1,
  Math.min(availableParallelism(), Number(process.env.UV_THREADPOOL_SIZE ?? 4)),
);

/** Runs `work` over `items` with at most `limit` at once; results keep the order of `items`. */
export async function mapPool<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
