import { bannerWidth } from './banner_width';

describe('the banner width', () => {
  it.each([
    ['a tall phone: its own 320', { width: 412, height: 915 }, 0.45, 320],
    ['a narrow phone: the window', { width: 300, height: 640 }, 0.45, 300],
    ['landscape: the contained picture column', { width: 915, height: 412 }, 1080 / 2400, 185],
    ['landscape, a wider picture: still at most 320', { width: 915, height: 412 }, 1, 320],
    ['a desk window: the column', { width: 1280, height: 800 }, 0.3, 240],
    ['a square window counts as tall', { width: 500, height: 500 }, 0.2, 320],
  ])('%s', (_case, page, aspect, width) => {
    expect(bannerWidth(page, aspect)).toBe(width);
  });
});
