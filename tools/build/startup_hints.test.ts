import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { makeFolder } from '../bucket/test_folder';
import { addStartupHints } from './startup_hints';

const BODY = '<body>\n    <noscript>n</noscript>\n    <div id="root"></div>\n  </body>\n</html>\n';
const HTML = `<html>\n  <head>\n    <title>t</title>\n  </head>\n  ${BODY}`;

const exportFolder = makeFolder;

describe('start-up hints in the exported page', () => {
  test('a black page, both connections to the catalogue origin, the early listing script, the split-off scripts of the start and the logo preloaded, the logo drawn before the root', async () => {
    const dir = await exportFolder({
      'index.html': HTML.replace(
        '</body>',
        '<script src="/_expo/static/js/web/index-aa11.js" defer></script></body>',
      ),
      '_expo/static/js/web/index-aa11.js': 'app',
      '_expo/static/js/web/my_home_page-bb22.js': 'home',
      '_expo/static/js/web/page2-cc33.js': 'category page',
      'assets/assets/Logo.0a1b2c.png': 'png',
      'assets/assets/City.99aa.jpg': 'jpg',
    });
    await addStartupHints(dir, 'https://firebasestorage.googleapis.com/v0/b/w/o/');
    const html = await readFile(join(dir, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    assert.match(head, /html, body, #root \{ background-color: #000000; \}/);
    const origin = 'https://firebasestorage.googleapis.com';
    assert.match(head, new RegExp(`<link rel="preconnect" href="${origin}" crossorigin />`));
    assert.match(head, new RegExp(`<link rel="preconnect" href="${origin}" />`));
    assert.match(
      head,
      /<link rel="preload" as="image" href="\/assets\/assets\/Logo\.0a1b2c\.png" \/>/,
    );
    const early = head.match(
      /<script src="(\/_expo\/static\/js\/web\/early-listing-[0-9a-f]{32}\.js)" async data-catalogue="https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/w\/o\/"><\/script>/,
    );
    assert.ok(early, 'the early listing script, async, naming the catalogue');
    const code = await readFile(join(dir, early[1]), 'utf8');
    assert.match(code, /dataset\.catalogue/, 'the script file is written');
    const preloaded = [...head.matchAll(/<link rel="preload" as="script" href="([^"]+)" \/>/g)];
    assert.deepEqual(
      preloaded.map((m) => m[1]),
      ['/_expo/static/js/web/my_home_page-bb22.js'],
      'the split-off script the start runs only: the page loads its own, the category page comes later',
    );
    assert.match(head, /<style id="static-splash-style">[^<]*@keyframes static-splash-zoom/);
    const body = html.slice(html.indexOf('<body>'));
    const splash =
      '<div id="static-splash" aria-hidden="true"><img src="/assets/assets/Logo.0a1b2c.png" alt=""';
    assert.ok(body.indexOf(splash) > body.indexOf('</noscript>'), 'the splash after the noscript');
    assert.ok(body.indexOf(splash) < body.indexOf('<div id="root">'), 'the splash before the root');
    assert.ok(
      html.endsWith(
        '<div id="root"></div>\n  <script src="/_expo/static/js/web/index-aa11.js" defer></script></body>\n</html>\n',
      ),
    );
  });

  for (const [name, files, message] of [
    ['no logo', { 'index.html': HTML }, /no assets\/assets\/Logo/],
    ['no head', { 'index.html': BODY, 'assets/assets/Logo.ab.png': 'p' }, /no <\/head>/],
    [
      'no root',
      { 'index.html': '<head></head><body></body>', 'assets/assets/Logo.ab.png': 'p' },
      /no <\/head> and <div id="root">/,
    ],
  ] as const) {
    test(`an export with ${name} is refused and left as it was`, async () => {
      const dir = await exportFolder(files);
      await assert.rejects(addStartupHints(dir, 'http://127.0.0.1:9199/v0/b/b/o/'), message);
      assert.equal(await readFile(join(dir, 'index.html'), 'utf8'), files['index.html']);
    });
  }
});
