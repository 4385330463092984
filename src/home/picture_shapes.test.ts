import { PHONE_ASPECT, PictureShapes } from './picture_shapes';

describe('the shapes of loaded pictures', () => {
  it("gives a picture's own shape, else the last loaded one's, else a phone's", () => {
    const shapes = new PictureShapes();
    let heard = 0;
    shapes.subscribe(() => heard++);
    expect(shapes.aspectOf('a')).toBe(PHONE_ASPECT);
    shapes.loaded('a', 1000, 2000);
    shapes.loaded('b', 1200, 1200);
    expect([shapes.aspectOf('a'), shapes.aspectOf('b')]).toEqual([0.5, 1]);
    expect([shapes.aspectOf('locked'), shapes.aspectOf(undefined)]).toEqual([1, 1]);
    shapes.loaded('a', 1000, 2000); // loaded again, same shape: nothing changes
    expect(heard).toBe(2);
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('ignores a picture that reports %s x %s', (width, height) => {
    const shapes = new PictureShapes();
    shapes.loaded('a', width, height);
    expect(shapes.aspectOf('a')).toBe(PHONE_ASPECT);
  });
});
