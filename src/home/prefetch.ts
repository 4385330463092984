// Which pictures to fetch ahead of the swipe: those of the next pages (two unless the picture
// server is slow, `ahead_depth.ts`), unless they are locked.
import { MIN_AHEAD } from './ahead_depth';
import type { PageAhead } from './fetch_ahead';

export function prefetchTargets(
  page: number,
  data: readonly string[],
  isLocked: (index: number) => boolean,
  pages = MIN_AHEAD,
): string[] {
  const urls: string[] = [];
  for (let index = page + 1; index <= page + pages && index < data.length; index++) {
    if (!isLocked(index)) urls.push(data[index]);
  }
  return urls;
}

/** What the pager fetches for the page on screen as the state has it now, and ahead of it. */
export function aheadOf(
  state: { currentPage: number; data: readonly string[]; isLocked(index: number): boolean },
  pages: number,
): PageAhead {
  const page = state.currentPage;
  const own = state.isLocked(page) ? undefined : state.data[page];
  return { own, ahead: prefetchTargets(page, state.data, (i) => state.isLocked(i), pages) };
}
