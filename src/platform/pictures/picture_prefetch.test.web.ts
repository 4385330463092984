import { picturePrefetch } from './picture_prefetch';

/** The addresses image elements were given, in order. */
let asked: string[];

beforeEach(() => {
  asked = [];
  jest.spyOn(window, 'Image').mockImplementation(() => {
    const image = document.createElement('img');
    Object.defineProperty(image, 'src', { set: (url: string) => void asked.push(url) });
    return image;
  });
});
afterEach(() => jest.restoreAllMocks());

// A browser joins the view's request for a picture already on its way: mounted pages too.
describe('fetching ahead in a browser', () => {
  it('asks for every picture ahead, mounted or not', () => {
    picturePrefetch.ahead(['p1.jpg', 'p2.jpg'], new Set(['p1.jpg']));
    expect(asked).toEqual(['p1.jpg', 'p2.jpg']);
  });

  it('asks for nothing when nothing lies ahead', () => {
    picturePrefetch.ahead([], new Set());
    expect(asked).toEqual([]);
  });
});
