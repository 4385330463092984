// What the service worker checks before it keeps an answer, as Workbox plugins. Workbox copies
// each callback's text into the worker, where nothing of this module exists: the callbacks are
// made from text with `new Function`, and the values they need go into that text.
import type {
  CachedResponseWillBeUsedCallback,
  CacheWillUpdateCallback,
  FetchDidSucceedCallback,
  HandlerDidErrorCallback,
  RequestWillFetchCallback,
  WorkboxPlugin,
} from 'workbox-core/types';

/** Where the worker notes that the catalogue refused a CORS request for a picture. */
const NO_CORS_FLAG = '__catalogueWithoutCors';

const callback = <T>(body: string): T => new Function('use', body) as T;

/**
 * Puts `header` on the answers a strategy gives from its cache, so that the app can tell a
 * copy kept for use offline from the catalogue's own answer.
 */
export function offlineCopyMark(header: string): WorkboxPlugin {
  return {
    cachedResponseWillBeUsed: callback<CachedResponseWillBeUsedCallback>(
      `const copy = use.cachedResponse;
       if (!copy) return copy;
       const headers = new Headers(copy.headers);
       headers.set(${JSON.stringify(header)}, '1');
       return new Response(copy.body, { status: copy.status, statusText: copy.statusText, headers });`,
    ),
  };
}

/**
 * Keeps only a listing the catalogue answered in full (200) as JSON: an HTML page from a
 * captive portal, or an error, must never become the copy the app starts from offline. An
 * answer that is not JSON at all is taken for no answer: the strategy then gives the kept copy,
 * as when offline, since behind a portal the catalogue is no more reachable than without a
 * network (without a kept copy the page's request fails, as offline).
 */
export function keepListingOnlyIfJson(): WorkboxPlugin {
  return {
    fetchDidSucceed: callback<FetchDidSucceedCallback>(
      `const answer = use.response;
       const type = answer.headers.get('Content-Type') || '';
       if (/json/i.test(type)) return answer;
       throw new TypeError('The listing was answered with ' + (type || 'no type') + ', not JSON');`,
    ),
    cacheWillUpdate: callback<CacheWillUpdateCallback>(
      `const answer = use.response;
       const type = answer.headers.get('Content-Type') || '';
       return answer.status === 200 && /json/i.test(type) ? answer : null;`,
    ),
  };
}

/**
 * A picture is kept only when its answer can be read and is one: status 200 and an image type.
 * An <img> asks without CORS, and such an answer is opaque: a 404 or an HTML page looks the same
 * as a picture. So the worker asks the catalogue itself with CORS; when the catalogue refuses
 * CORS (or the network fails) it asks as the page did and hands that answer over without
 * keeping it. After one such refusal the worker no longer tries CORS until it is restarted.
 */
export function keepPictureOnlyIfOne(): WorkboxPlugin {
  const flag = `globalThis[${JSON.stringify(NO_CORS_FLAG)}]`;
  return {
    requestWillFetch: callback<RequestWillFetchCallback>(
      `const asked = use.request;
       if (asked.mode !== 'no-cors' || ${flag}) return asked;
       return new Request(asked.url, { mode: 'cors', credentials: 'omit', cache: asked.cache });`,
    ),
    cacheWillUpdate: callback<CacheWillUpdateCallback>(
      `const answer = use.response;
       const type = answer.headers.get('Content-Type') || '';
       const picture = answer.type !== 'opaque' && answer.status === 200 && /^image\\//i.test(type);
       return picture ? answer : null;`,
    ),
    handlerDidError: callback<HandlerDidErrorCallback>(
      `const asked = use.request;
       if (asked.mode !== 'no-cors') return Promise.resolve(undefined);
       return fetch(asked).then(
         (answer) => {
           if (answer.type === 'opaque') ${flag} = true;
           return answer;
         },
         () => undefined,
       );`,
    ),
  };
}
