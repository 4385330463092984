// The home page in a desktop window with a mouse only, no touch: the wheel, a drag, the keys
// and the side buttons each turn exactly one page; the picture is shown whole over a blurred
// copy of itself. On a phone the side buttons stay away.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appStrings,
  type Device,
  type JourneyApp,
  openCategoryPage,
  openJourneyApp,
  PHONE,
  screenshot,
  settledPage,
  waitForPage,
} from './harness';

const DESK: Device = { width: 1280, height: 800, touch: false };

type Turn = { how: string; turn: (page: Page) => Promise<void>; by: 1 | -1 };

const centre = (page: Page) => {
  const { width, height } = page.viewportSize()!;
  return { x: width / 2, y: height / 2 };
};

async function drag(page: Page, dx: number): Promise<void> {
  const { x, y } = centre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * A burst of wheel events, as one flick of a wheel sends. They go out together: paced from
 * here, a busy machine could space them wider than a person's flick ever is.
 */
async function wheelBurst(page: Page, dx: number, dy: number, events: number): Promise<void> {
  const { x, y } = centre(page);
  await page.mouse.move(x, y);
  await Promise.all(Array.from({ length: events }, () => page.mouse.wheel(dx, dy)));
}

let strings: Record<string, string>;

const TURNS: Turn[] = [
  { how: 'one notch of the wheel down', turn: (p) => wheelBurst(p, 0, 100, 1), by: 1 },
  { how: 'a long flick of the wheel down', turn: (p) => wheelBurst(p, 0, 120, 12), by: 1 },
  { how: 'a flick of the wheel up', turn: (p) => wheelBurst(p, 0, -120, 6), by: -1 },
  { how: 'a sideways wheel to the right', turn: (p) => wheelBurst(p, 100, 0, 4), by: 1 },
  { how: 'a drag to the left', turn: (p) => drag(p, -400), by: 1 },
  { how: 'a drag to the right', turn: (p) => drag(p, 400), by: -1 },
  { how: 'Arrow Right', turn: (p) => p.keyboard.press('ArrowRight'), by: 1 },
  { how: 'Arrow Left', turn: (p) => p.keyboard.press('ArrowLeft'), by: -1 },
  { how: 'Page Down', turn: (p) => p.keyboard.press('PageDown'), by: 1 },
  { how: 'Page Up', turn: (p) => p.keyboard.press('PageUp'), by: -1 },
  {
    how: 'the next button',
    turn: (p) => p.getByRole('button', { name: strings.nextPage, exact: true }).click(),
    by: 1,
  },
  {
    how: 'the previous button',
    turn: (p) => p.getByRole('button', { name: strings.previousPage, exact: true }).click(),
    by: -1,
  },
];

let app: JourneyApp;
before(async () => {
  [app, strings] = await Promise.all([openJourneyApp(), appStrings('en')]);
});
after(() => app?.close());

describe('turning pages with a mouse and the keyboard, 1280 x 800', () => {
  test('the wheel, a drag, the keys and the side buttons each turn exactly one page', async () => {
    const { page } = await app.openPage('en-US', { device: DESK });
    await waitForPage(page, 0);
    await screenshot(page, 'desk-home');
    const previous = page.getByRole('button', { name: strings.previousPage, exact: true });
    const next = page.getByRole('button', { name: strings.nextPage, exact: true });
    assert.equal(await previous.count(), 0, 'no previous button on the first page');
    await next.waitFor();

    // Start on page 1, so that every turn back has a page to go to.
    await page.keyboard.press('ArrowRight');
    let at = await settledPage(page);
    assert.equal(at, 1);
    for (const { how, turn, by } of TURNS) {
      await turn(page);
      const now = await settledPage(page);
      assert.equal(now, at + by, `${how} turns from page ${at} to ${at + by}, not ${now}`);
      await waitForPage(page, now);
      at = now;
    }
    await screenshot(page, 'desk-side-buttons');
  });

  test('a short drag springs back; nothing turns before the first or past the last page', async () => {
    const { page } = await app.openPage('en-US', { device: DESK });
    await waitForPage(page, 0);
    await drag(page, -60);
    assert.equal(await settledPage(page), 0, 'a 60 px drag is not a turn');
    for (const turn of [() => page.keyboard.press('ArrowLeft'), () => drag(page, 400)]) {
      await turn();
      assert.equal(await settledPage(page), 0, 'nothing before the first page');
    }
    const last = await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="pager"]')!;
      return (pager.firstElementChild?.childElementCount ?? 0) - 1;
    });
    for (let i = 0; i < last; i++) {
      await page.keyboard.press('PageDown');
      await settledPage(page);
    }
    assert.equal(await settledPage(page), last);
    const next = page.getByRole('button', { name: strings.nextPage, exact: true });
    assert.equal(await next.count(), 0, 'no next button on the last page');
    await page.keyboard.press('ArrowRight');
    await wheelBurst(page, 0, 100, 1);
    assert.equal(await settledPage(page), last, 'nothing past the last page');
  });

  test('two quick drags turn two pages', async () => {
    const { page } = await app.openPage('en-US', { device: DESK });
    await waitForPage(page, 0);
    // The second drag starts while the first one's slide is still under way.
    await drag(page, -400);
    await drag(page, -400);
    assert.equal(await settledPage(page), 2);
  });

  test('no page turns while the category page is open', async () => {
    const { page } = await app.openPage('en-US', { device: DESK });
    await waitForPage(page, 0);
    await openCategoryPage(page, strings.allCategory);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageDown');
    await page.getByRole('button', { name: strings.closeButton, exact: true }).click();
    await page.getByTestId('category-page').waitFor({ state: 'detached' });
    assert.equal(await settledPage(page), 0);
  });

  test('with reduced motion a key turns the page at once, with no slide', async () => {
    const { page } = await app.openPage('en-US', { device: DESK, reducedMotion: 'reduce' });
    await waitForPage(page, 0);
    const offsets = await page.evaluate(async () => {
      const pager = document.querySelector<HTMLElement>('[data-testid="pager"]')!;
      const seen: number[] = [];
      const frames = (n: number) =>
        new Promise<void>((done) => {
          const step = () => {
            seen.push(
              pager.scrollLeft -
                new DOMMatrix(getComputedStyle(pager.firstElementChild as Element).transform).m41,
            );
            if (--n > 0) requestAnimationFrame(step);
            else done();
          };
          requestAnimationFrame(step);
        });
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      await frames(10);
      return seen;
    });
    const width = page.viewportSize()!.width;
    assert.ok(
      offsets.every((x) => x === 0 || x === width),
      `no position between the pages: ${offsets.join(', ')}`,
    );
    assert.equal(await settledPage(page), 1);
  });

  test('the picture is shown whole, over a darkened blurred copy filling the window', async () => {
    const { page } = await app.openPage('en-US', { device: DESK });
    await waitForPage(page, 0);
    const drawn = await page.getByTestId('page-0').evaluate((el) =>
      [...el.querySelectorAll('img')].map((img) => ({
        fit: getComputedStyle(img).objectFit,
        filter: getComputedStyle(img).filter,
        width: img.getBoundingClientRect().width,
      })),
    );
    const whole = drawn.filter((img) => img.fit === 'contain' && img.filter === 'none');
    const blurred = drawn.filter((img) => img.fit === 'cover' && img.filter.startsWith('blur('));
    assert.equal(whole.length, 1, `one picture drawn whole: ${JSON.stringify(drawn)}`);
    assert.equal(blurred.length, 1, `one blurred copy: ${JSON.stringify(drawn)}`);
    assert.ok(blurred[0].width >= DESK.width, 'the copy fills the window');
    await screenshot(page, 'desk-whole-picture');
  });
});

describe('on a phone', () => {
  test('no side buttons, and the picture covers the page', async () => {
    const { page } = await app.openPage('en-US', { device: PHONE });
    await waitForPage(page, 0);
    assert.equal(await page.getByTestId('next-page').count(), 0);
    const fits = await page
      .getByTestId('page-0')
      .evaluate((el) =>
        [...el.querySelectorAll('img')].map((img) => getComputedStyle(img).objectFit),
      );
    assert.deepEqual(fits, ['cover']);
  });
});
