import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { picturePrefetch } from './picture_prefetch';

beforeEach(() => jest.spyOn(Image, 'prefetch').mockResolvedValue(true));
afterEach(() => jest.restoreAllMocks());

// On a phone a page the list has mounted loads in its own view: a prefetch beside it would
// download it a second time and decode it full size under a key the view never uses.
describe('fetching ahead', () => {
  const ahead = ['p1.jpg', 'p2.jpg', 'p3.jpg'];
  const mounted = new Set(['p0.jpg', 'p1.jpg']);
  const expected = {
    android: [[['p2.jpg', 'p3.jpg'], 'disk']],
    web: [[ahead, 'memory-disk']],
  }[Platform.OS as 'android' | 'web'];

  it(`on ${Platform.OS} asks the image cache for ${JSON.stringify(expected)}`, () => {
    picturePrefetch.ahead(ahead, mounted);
    expect(jest.mocked(Image.prefetch).mock.calls).toEqual(expected);
  });

  it('asks for nothing when nothing is left to fetch', () => {
    picturePrefetch.ahead(Platform.OS === 'web' ? [] : ['p1.jpg'], mounted);
    expect(Image.prefetch).not.toHaveBeenCalled();
  });
});
