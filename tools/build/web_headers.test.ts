import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { cacheControl, contentSecurityPolicy, IMMUTABLE, REVALIDATE } from './web_headers';

describe('web headers', () => {
  // Names as the exporter and Workbox write them; the journeys fetch only a few of these.
  const cases: [string, string][] = [
    ['/_expo/static/js/web/index-471ab599a62b6d855bdc8b581193ef1f.js', IMMUTABLE],
    ['/assets/assets/Logo.68477f1ed7a13647cdee8612ac7f52bf.png', IMMUTABLE],
    ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@4x.png', IMMUTABLE],
    ['/assets/x/icon.808e1b1b9b53114ec2838071a7e6daa7@1.5x.png', IMMUTABLE],
    ['/workbox-5f7e1c1a.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/icons/icon-192.png', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/a/deep/link', REVALIDATE],
    // A word of hex letters is no hash.
    ['/assets/facade.png', REVALIDATE],
  ];
  for (const [path, expected] of cases) {
    test(`${path} is served with ${expected}`, () => {
      assert.equal(cacheControl(path), expected);
    });
  }

  test('the CSP names the catalogue by its origin, port included', () => {
    const csp = contentSecurityPolicy('http://127.0.0.1:9199/v0/b/sample-wallpapers/o/');
    assert.match(csp, /connect-src 'self' http:\/\/127\.0\.0\.1:9199 blob: data:;/);
    assert.match(csp, /img-src 'self' http:\/\/127\.0\.0\.1:9199 blob: data:;/);
  });
});
