// Which pictures to fetch ahead of the swipe: the next two pages, unless they are locked.

const AHEAD = 2;

export function prefetchTargets(
  page: number,
  data: readonly string[],
  isLocked: (index: number) => boolean,
): string[] {
  const urls: string[] = [];
  for (let index = page + 1; index <= page + AHEAD && index < data.length; index++) {
    if (!isLocked(index)) urls.push(data[index]);
  }
  return urls;
}
