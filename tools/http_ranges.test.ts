import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseRange } from './http_ranges';

describe('parseRange', () => {
  // [Range header, file size, what is sent: a range, 416, or the whole file]
  const cases: [string | undefined, number, ReturnType<typeof parseRange>][] = [
    [undefined, 10, undefined],
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    [' bytes=2-2 ', 10, { start: 2, end: 2 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=9-9', 10, { start: 9, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=10-20', 10, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-10', 10, { start: 0, end: 9 }],
    ['bytes=-100', 10, { start: 0, end: 9 }],
    ['bytes=-0', 10, 'unsatisfiable'],
    // A suffix of an empty file has no byte to send.
    ['bytes=-5', 0, 'unsatisfiable'],
    // Neither end given, an end before the start, several ranges, another unit: the whole file.
    ['bytes=-', 10, undefined],
    ['bytes=5-2', 10, undefined],
    ['bytes=0-1,4-5', 10, undefined],
    ['lines=0-3', 10, undefined],
    ['bytes=a-3', 10, undefined],
  ];
  for (const [header, size, expected] of cases) {
    test(`${header ?? '(none)'} of ${size} bytes`, () => {
      assert.deepEqual(parseRange(header, size), expected);
    });
  }
});
