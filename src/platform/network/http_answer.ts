// What the listing request hands back, the same on every platform: the body as text whatever
// the status, since a listing is judged by what it holds, and the mark of the web app's
// offline copy. Each page of the listing is read under the listing's stall limit.
import { OFFLINE_COPY_HEADER } from '../offline/types';
import { LISTING_LIMITS } from './request_limits';
import { type HttpGetText } from './types';
import { type AbortableFetch, watchedFetch } from './watched_fetch';

/** The listing request over `doFetch`. */
export function listingGetter(doFetch: AbortableFetch): HttpGetText {
  return async (url, headers) => {
    const answer = await watchedFetch(doFetch, url, { headers, limits: LISTING_LIMITS });
    return {
      text: new TextDecoder().decode(answer.body),
      offlineCopy: answer.headers.get(OFFLINE_COPY_HEADER) !== null,
    };
  };
}
