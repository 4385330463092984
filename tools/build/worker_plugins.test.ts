import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type {
  CacheWillUpdateCallbackParam,
  FetchDidSucceedCallbackParam,
  HandlerDidErrorCallbackParam,
  RequestWillFetchCallbackParam,
} from 'workbox-core/types';

import { keepListingOnlyIfJson, keepPictureOnlyIfOne } from './worker_plugins';

const PICTURE_URL = 'http://bucket.test/v0/b/b/o/City%2FA.jpg?alt=media';

/** An answer as the worker sees it; Node's fetch never makes opaque ones, so those are drawn. */
function answer(type: ResponseType, status: number, contentType?: string): Response {
  const headers = new Headers(contentType ? { 'Content-Type': contentType } : {});
  return { type, status, headers } as Response;
}

/** A request for the picture as the page makes it. */
const pageRequest = (mode: RequestMode) => new Request(PICTURE_URL, { mode });

const param = <T>(fields: object) => fields as T;

describe('what the worker keeps', () => {
  const picture = keepPictureOnlyIfOne();
  const listing = keepListingOnlyIfJson();
  const cases: [string, (typeof picture)['cacheWillUpdate'], Response, boolean][] = [
    ['a picture read with CORS', picture.cacheWillUpdate, answer('cors', 200, 'image/jpeg'), true],
    ['a picture of another type', picture.cacheWillUpdate, answer('cors', 200, 'IMAGE/webp'), true],
    ['an opaque answer', picture.cacheWillUpdate, answer('opaque', 0), false],
    ['a 404', picture.cacheWillUpdate, answer('cors', 404, 'application/json'), false],
    ['a portal page', picture.cacheWillUpdate, answer('cors', 200, 'text/html'), false],
    ['a picture without a type', picture.cacheWillUpdate, answer('cors', 200), false],
    ['a partial picture', picture.cacheWillUpdate, answer('cors', 206, 'image/jpeg'), false],
    [
      'a listing',
      listing.cacheWillUpdate,
      answer('cors', 200, 'application/json; charset=UTF-8'),
      true,
    ],
    ['a listing as HTML', listing.cacheWillUpdate, answer('cors', 200, 'text/html'), false],
    ['a listing error', listing.cacheWillUpdate, answer('cors', 500, 'application/json'), false],
  ];
  for (const [name, keep, response, kept] of cases) {
    test(`${name}: ${kept ? 'kept' : 'not kept'}`, async () => {
      const result = await keep!(param<CacheWillUpdateCallbackParam>({ response }));
      assert.equal(result, kept ? response : null);
    });
  }
});

describe('what the worker takes for the listing', () => {
  const { fetchDidSucceed } = keepListingOnlyIfJson();
  const cases: [what: string, response: Response, taken: boolean][] = [
    ['a listing', answer('cors', 200, 'application/json; charset=UTF-8'), true],
    // The service's own errors are JSON: the app reads them and says what failed.
    ['an error of the catalogue', answer('cors', 404, 'application/json'), true],
    // A captive portal's page: the catalogue was not reached, so the kept copy stands in.
    ['a portal page', answer('cors', 200, 'text/html; charset=utf-8'), false],
    ['an answer without a type', answer('cors', 200), false],
  ];
  for (const [what, response, taken] of cases) {
    test(`${what}: ${taken ? 'taken' : 'as no answer, so the kept copy is given'}`, async () => {
      const use = async () => fetchDidSucceed!(param<FetchDidSucceedCallbackParam>({ response }));
      if (taken) assert.equal(await use(), response);
      else await assert.rejects(use, TypeError);
    });
  }
});

describe('how the worker asks for a picture', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    delete (globalThis as Record<string, unknown>).__catalogueWithoutCors;
  });

  test('an <img> request goes out with CORS, without credentials', async () => {
    const { requestWillFetch } = keepPictureOnlyIfOne();
    const sent = await requestWillFetch!(
      param<RequestWillFetchCallbackParam>({ request: pageRequest('no-cors') }),
    );
    assert.equal(sent.url, PICTURE_URL);
    assert.equal(sent.mode, 'cors');
    assert.equal(sent.credentials, 'omit');
  });

  test("a catalogue that refuses CORS gets the page's own request, then no more CORS tries", async () => {
    const plugin = keepPictureOnlyIfOne();
    const asked: RequestMode[] = [];
    globalThis.fetch = (input) => {
      asked.push((input as Request).mode);
      return Promise.resolve(answer('opaque', 0));
    };
    const shown = await plugin.handlerDidError!(
      param<HandlerDidErrorCallbackParam>({ request: pageRequest('no-cors'), error: new Error() }),
    );
    assert.equal(shown?.type, 'opaque', 'the page gets the answer it would have had');
    assert.deepEqual(asked, ['no-cors']);
    const next = await plugin.requestWillFetch!(
      param<RequestWillFetchCallbackParam>({ request: pageRequest('no-cors') }),
    );
    assert.equal(next.mode, 'no-cors');
  });

  test('with the network down, the page gets the failure and CORS is tried again later', async () => {
    const plugin = keepPictureOnlyIfOne();
    globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const shown = await plugin.handlerDidError!(
      param<HandlerDidErrorCallbackParam>({ request: pageRequest('no-cors'), error: new Error() }),
    );
    assert.equal(shown, undefined);
    const next = await plugin.requestWillFetch!(
      param<RequestWillFetchCallbackParam>({ request: pageRequest('no-cors') }),
    );
    assert.equal(next.mode, 'cors');
  });
});
