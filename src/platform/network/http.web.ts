// The listing request in the browser. A listing must never wait on the browser's HTTP cache:
// while one request for the catalogue URL is pending, an identical GET is held back by the
// cache's lock until the first ends or some 20 s pass, so a quick second category pick would
// sit there. "no-store" skips the cache for the listing alone; pictures keep theirs.
import { listingGetter } from './http_answer';
import type { HttpGetText } from './types';

export const getText: HttpGetText = listingGetter((url, init) =>
  fetch(url, { ...init, cache: 'no-store' }),
);
