import { Image } from 'expo-image';

import { picturePrefetch } from './picture_prefetch';

beforeEach(() => jest.spyOn(Image, 'prefetch').mockResolvedValue(true));
afterEach(() => jest.restoreAllMocks());

// A browser joins the view's request for a picture already on its way: mounted pages too.
describe('fetching ahead in a browser', () => {
  it('asks for every picture ahead, mounted or not, kept in memory and on disk', () => {
    picturePrefetch.ahead(['p1.jpg', 'p2.jpg'], new Set(['p1.jpg']));
    expect(jest.mocked(Image.prefetch).mock.calls).toEqual([[['p1.jpg', 'p2.jpg'], 'memory-disk']]);
  });

  it('asks for nothing when nothing lies ahead', () => {
    picturePrefetch.ahead([], new Set());
    expect(Image.prefetch).not.toHaveBeenCalled();
  });
});
