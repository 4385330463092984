// Which file a save handed over, as the WebKit journeys read it from the page: this runs the
// same in-page functions in Node, on a list of files filled as a page's saves would fill it.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { firstHandedAfter, handedOver } from './handed_over';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A file whose bytes take a while to read, as in a busy page. */
class SlowFile extends Blob {
  override async arrayBuffer(): Promise<ArrayBuffer> {
    await wait(150);
    return super.arrayBuffer();
  }
}

const file = (text: string) => new SlowFile([text]);

type Case = {
  name: string;
  /** Handed over before the press. */
  earlier: string[];
  /** Handed over after the press, each after its delay in ms. */
  later: [ms: number, text: string][];
  saved: string;
};

const CASES: Case[] = [
  { name: 'the only file', earlier: [], later: [[20, 'Aurora']], saved: 'Aurora' },
  {
    name: 'the new file, while the last save’s is still being read',
    earlier: ['Circles'],
    later: [[20, 'Aurora']],
    saved: 'Aurora',
  },
  {
    name: 'the first of two saves after the press',
    earlier: ['Circles'],
    later: [
      [20, 'Aurora'],
      [40, 'Zigzag'],
    ],
    saved: 'Aurora',
  },
  {
    name: 'the same picture saved again',
    earlier: ['Aurora'],
    later: [[250, 'Aurora']],
    saved: 'Aurora',
  },
];

describe('the file a save handed over', () => {
  const handed: Blob[] = [];
  before(() => Object.defineProperty(URL, Symbol.for('journey.handedOver'), { value: handed }));

  for (const { name, earlier, later, saved } of CASES) {
    test(name, async () => {
      handed.length = 0;
      handed.push(...earlier.map(file));
      const press = async () => {
        for (const [ms, text] of later) setTimeout(() => handed.push(file(text)), ms);
      };
      const bytes = await firstHandedAfter((index) => handedOver(index), press, 3000);
      assert.equal(bytes.toString(), saved);
    });
  }

  test('none within the time allowed', async () => {
    handed.length = 0;
    handed.push(file('Circles'));
    await assert.rejects(
      firstHandedAfter(
        (index) => handedOver(index),
        async () => {},
        300,
      ),
      /handed no file over/,
    );
  });
});
