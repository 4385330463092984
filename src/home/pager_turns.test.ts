import { pagesInView, pagesToBuild, standingPage, type SwipeEnd, swipeTarget } from './pager_turns';

describe('pagesToBuild', () => {
  it.each([
    ['the page and one on each side', 5, [5], 20, [4, 5, 6]],
    ['nothing before the first page', 0, [0], 20, [0, 1]],
    ['nothing past the last page', 19, [19], 20, [18, 19]],
    ['a page still in view during a long slide', 8, [5, 6], 20, [5, 6, 7, 8, 9]],
    ['an empty feed', 0, [], 0, []],
    ['pages in view of an old, longer feed', 0, [7, 8], 3, [0, 1]],
  ])('%s', (_name, selected, inView, count, expected) => {
    expect([...pagesToBuild(selected, inView, count)].sort((a, b) => a - b)).toEqual(expected);
  });
});

describe('pagesInView', () => {
  it.each([
    ['standing on a page', 800, 400, 10, [2]],
    ['a sliver of the next', 800.5, 400, 10, [2, 3]],
    ['half way between two', 1000, 400, 10, [2, 3]],
    ['pulled past the first page', -30, 400, 10, [0]],
    ['pulled past the last page', 3630, 400, 10, [9]],
    ['no width yet', 0, 0, 10, []],
  ])('%s', (_name, offset, width, count, expected) => {
    expect(pagesInView(offset, width, count)).toEqual(expected);
  });
});

describe('swipeTarget', () => {
  const swipe = (end: Partial<SwipeEnd>): number =>
    swipeTarget({
      from: 5,
      chosen: 5,
      travelPx: 0,
      speed: 0,
      width: 400,
      mouse: false,
      count: 20,
      ...end,
    });

  it.each([
    ['a fling chosen two pages on turns one', { chosen: 7 }, 6],
    ['a fling chosen three pages back turns one', { chosen: 2 }, 4],
    ['a touch swipe kept short springs back', { travelPx: -100 }, 5],
    ['a finger that went half the page turns it', { travelPx: -200 }, 6],
    ['a finger that went half the page back turns back', { travelPx: 210 }, 4],
    ['a fling the carousel missed turns the page', { travelPx: -150, speed: -1.9 }, 6],
    ['a fling back turns back', { travelPx: 150, speed: 0.5 }, 4],
    ['a finger lifted slowly springs back', { travelPx: -150, speed: -0.2 }, 5],
    ['a fling against the way it went springs back', { travelPx: -150, speed: 0.8 }, 5],
    ['a pinch turns nothing', { chosen: 4, travelPx: 150, speed: 0.8, pinched: true }, 5],
    ['a touch swipe the carousel turned', { chosen: 6, travelPx: -250 }, 6],
    ['a mouse drag a fifth of the page turns it', { mouse: true, travelPx: -80 }, 6],
    ['a mouse drag to the right turns back', { mouse: true, travelPx: 80 }, 4],
    ['a mouse drag shorter than that springs back', { mouse: true, travelPx: -40 }, 5],
    ['a mouse drag of 120 px turns a wide page', { mouse: true, travelPx: -120, width: 1280 }, 6],
    [
      'a mouse drag past the first page stays on it',
      { from: 0, chosen: 0, mouse: true, travelPx: 200 },
      0,
    ],
    [
      'a mouse drag past the last page stays on it',
      { from: 19, chosen: 19, mouse: true, travelPx: -200 },
      19,
    ],
  ])('%s', (_name, end, expected) => {
    expect(swipe(end)).toBe(expected);
  });
});

describe('standingPage', () => {
  it.each([
    ['on a page', 800, 400, 10, 2],
    ['within a pixel of it', 800.9, 400, 10, 2],
    ['between two pages', 803, 400, 10, null],
    ['pulled past the first page', -30, 400, 10, null],
    ['past the last page', 4000, 400, 10, null],
    ['no width yet', 0, 0, 10, null],
  ])('%s', (_name, offset, width, count, expected) => {
    expect(standingPage(offset, width, count)).toBe(expected);
  });
});
