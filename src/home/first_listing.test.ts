import type { HttpGetText, TextAnswer } from '../platform/network/types';
import { CATALOGUE, fakeHome, listing } from '../testing/fake_home';
import { FirstListing } from './first_listing';
import { seededRandom } from './random';

type Answer = { resolve: (a: TextAnswer) => void; reject: (e: Error) => void };

/** A catalogue whose answers the test gives by hand, and a start-up request sent through it. */
function startUp() {
  const answers: Answer[] = [];
  const getText = jest.fn<ReturnType<HttpGetText>, Parameters<HttpGetText>>(
    () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
  );
  const preloaded: string[] = [];
  const first = new FirstListing({
    getText,
    catalogueUrl: CATALOGUE,
    random: seededRandom(3),
    selectedCategory: () => 'All',
    pictures: { start: (url) => void preloaded.push(url) },
  });
  first.start();
  first.start();
  const home = fakeHome({ getText, firstListing: first });
  return { answers, getText, preloaded, first, home };
}

const names = ['City/a.jpg', 'Nature/b.jpg', 'Uncompressed/City/a.jpg', 'c.jpg'];

describe('the listing asked for while the splash plays', () => {
  it('is sent once, before the home page, whose first fetch draws from it', async () => {
    const { answers, getText, preloaded, home } = startUp();
    expect(getText).toHaveBeenCalledTimes(1);
    answers[0].resolve(listing(names));
    // The first picture goes out before the home page exists.
    await Promise.resolve();
    await Promise.resolve();
    expect(preloaded).toHaveLength(1);

    await home.state.getData();
    expect(getText).toHaveBeenCalledTimes(1);
    expect(home.state.data[0]).toBe(preloaded[0]);
    expect([...home.state.data].sort()).toEqual(
      ['City%2Fa.jpg', 'Nature%2Fb.jpg', 'c.jpg'].map((n) => `${CATALOGUE}${n}?alt=media`),
    );
    expect([...home.state.usedIndices].sort()).toEqual([0, 1, 3]);
    expect(home.state.currentUrl).toBe(home.state.data[2]);
    expect(home.bars).toEqual([]);
  });

  it('is answered to the first fetch only: a pick asks the catalogue afresh', async () => {
    const { answers, getText, home } = startUp();
    const firstFetch = home.state.getData();
    answers[0].resolve(listing(['a.jpg']));
    await firstFetch;
    home.setCategory('City');
    const pick = home.state.getData();
    expect(getText).toHaveBeenCalledTimes(2);
    answers[1].resolve(listing(['City/x.jpg']));
    await pick;
    expect(home.state.data).toEqual([`${CATALOGUE}City%2Fx.jpg?alt=media`]);
  });

  it.each([
    ['fails', (a: Answer) => a.reject(new TypeError('Failed to fetch')), 0, 1],
    ['answers an empty listing', (a: Answer) => a.resolve(listing([])), 0, 0],
    [
      'answers from the offline copy',
      (a: Answer) => a.resolve({ ...listing(['a.jpg']), offlineCopy: true }),
      1,
      1,
    ],
  ])(
    'that %s before the home page is up: reported only once the home page takes it',
    async (_what, answer, pictures, bars) => {
      const { answers, home } = startUp();
      answer(answers[0]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(home.lines).toEqual([]);
      expect(home.bars).toEqual([]);
      await home.state.getData();
      expect(home.state.data).toHaveLength(pictures);
      expect(home.bars).toHaveLength(bars);
      expect(home.lines).toHaveLength(bars);
      expect(home.state.feedStatus()).toBe(pictures > 0 ? 'pictures' : bars ? 'none' : 'empty');
    },
  );

  it.each([
    [
      'its first picture, once it has answered',
      (a: Answer) => a.resolve(listing(names)),
      true,
      true,
    ],
    [
      'nothing for a failure',
      (a: Answer) => a.reject(new TypeError('Failed to fetch')),
      false,
      false,
    ],
    ['nothing for an empty listing', (a: Answer) => a.resolve(listing([])), false, true],
  ])('names for the home page drawn ahead %s', async (_what, answer, named, drawn) => {
    const { answers, preloaded, first } = startUp();
    let picture: string | undefined | null = null;
    void first.firstPicture().then((url) => (picture = url));
    await Promise.resolve();
    expect(picture).toBeNull();
    answer(answers[0]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(picture).toBe(named ? preloaded[0] : undefined);
    // Asking takes nothing: the page drawn then still draws from the answer.
    expect(first.takeReady() !== undefined).toBe(drawn);
  });

  it('still on its way when the home page comes: the loader until it answers', async () => {
    const { answers, preloaded, home } = startUp();
    const fetching = home.state.getData();
    expect(home.state.feedStatus()).toBe('waiting');
    answers[0].resolve(listing(['a.jpg']));
    await fetching;
    expect(home.state.feedStatus()).toBe('pictures');
    expect(preloaded).toEqual(home.state.data);
  });

  it.each([
    ['come from the catalogue: drawn before the first frame', listing(['a.jpg']), 1, 0],
    ['not come yet: fetched at start as before', undefined, 0, 0],
    [
      'come from the offline copy: left for start, which shows its bar',
      { ...listing(['a.jpg']), offlineCopy: true },
      0,
      1,
    ],
  ])('with the start-up listing %s', async (_what, answer, before, bars) => {
    const { answers, getText, home } = startUp();
    if (answer) answers[0].resolve(answer);
    await new Promise((resolve) => setTimeout(resolve, 0));
    home.state.drawReadyFeed();
    expect(home.state.data).toHaveLength(before);
    home.state.start();
    if (!answer) answers[0].resolve(listing(['a.jpg']));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.state.data).toHaveLength(1);
    expect(getText).toHaveBeenCalledTimes(1);
    expect(home.bars).toHaveLength(bars);
  });
});
