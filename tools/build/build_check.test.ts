import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { makeFolder } from '../bucket/test_folder';
import { missingFiles } from './build_check';

const PAGE = `<!doctype html><link rel="manifest" href="/manifest.webmanifest">
<link rel="preconnect" href="http://bucket.example"><link rel="icon" href="/favicon.ico">
<script src="/_expo/static/js/web/index-9d3fd244.js" defer></script><a href="/">home</a>`;

describe('build check', () => {
  const cases: [what: string, files: Record<string, string>, missing: string[]][] = [
    [
      'a whole build',
      {
        'index.html': PAGE,
        'manifest.webmanifest': '{}',
        'favicon.ico': 'i',
        '_expo/static/js/web/index-9d3fd244.js': 's',
      },
      [],
    ],
    [
      'a build without its bundle',
      { 'index.html': PAGE, 'manifest.webmanifest': '{}', 'favicon.ico': 'i' },
      ['/_expo/static/js/web/index-9d3fd244.js'],
    ],
    ['no page at all', { 'favicon.ico': 'i' }, ['/index.html']],
  ];
  for (const [what, files, missing] of cases) {
    test(`${what}: ${missing.length} missing`, async () => {
      assert.deepEqual(await missingFiles(await makeFolder(files)), missing);
    });
  }
});
