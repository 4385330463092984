import { GalleryPermissionError, type SavedTo } from '../platform/gallery/types';
import { HttpStatusError, NoConnectionError } from '../platform/network/types';
import { CATALOGUE, fakeHome, listing } from '../testing/fake_home';
import { SaveState } from './home_state';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function savingHome(
  opts: {
    saveFromUrl?: jest.Mock;
    hasVibrator?: () => Promise<boolean>;
    gallerySetHint?: boolean;
    savedTo?: SavedTo;
  } = {},
) {
  const saveFromUrl =
    opts.saveFromUrl ??
    jest.fn(async () => ({ savedTo: opts.savedTo ?? 'gallery', album: 'Wallpapers' }));
  const vibrate = jest.fn();
  const home = fakeHome({
    getText: async () => listing(['City/Night Avenue.jpg']),
    gallery: { saveFromUrl },
    vibration: { hasVibrator: opts.hasVibrator ?? (async () => true), vibrate },
    wallpaper: {
      canSet: false,
      gallerySetHint: () => opts.gallerySetHint ?? false,
      setFromUrl: jest.fn(),
    },
  });
  await home.state.getData();
  home.state.buildPage(0);
  return { ...home, saveFromUrl, vibrate };
}

describe('pressing Save', () => {
  it.each([
    ['a locked page', 7, [0]],
    ['no page shown yet', 0, []],
    ['a page beyond the feed', 3, [3]],
  ])('does nothing on %s', async (_name, currentPage, unlocked) => {
    const home = await savingHome();
    home.state.unlockedPages.splice(0, Infinity, ...unlocked);
    home.state.currentPage = currentPage;
    home.state.savePress();
    await flush();
    expect(home.saveFromUrl).not.toHaveBeenCalled();
    expect(home.state.saveState).toBe(SaveState.idle);
  });

  it('saves the full-size copy: spinner at once, check at 700 ms, bar and label at 1700 ms', async () => {
    const home = await savingHome();
    home.state.savePress();
    expect(home.state.saveState).toBe(SaveState.saving);
    await flush();
    expect(home.saveFromUrl).toHaveBeenCalledWith(
      `${CATALOGUE}Uncompressed%2FCity%2FNight%20Avenue.jpg?alt=media`,
      'Night Avenue.jpg',
      expect.any(Function),
    );
    expect(home.lines).toContain('{"savedTo":"gallery","album":"Wallpapers"}');
    expect(home.vibrate.mock.calls).toEqual([[], [{ duration: 300, amplitude: 128 }]]);
    jest.advanceTimersByTime(699);
    expect(home.state.saveState).toBe(SaveState.saving);
    jest.advanceTimersByTime(1);
    expect(home.state.saveState).toBe(SaveState.saved);
    expect(home.bars).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(home.state.saveState).toBe(SaveState.idle);
    expect(home.bars).toEqual([
      expect.objectContaining({
        message: '<downloadedSuccsess>',
        icon: 'check',
        backgroundColor: '#4CAF50',
      }),
    ]);
  });

  it('without a vibrator still shows the check and the bar', async () => {
    const home = await savingHome({ hasVibrator: async () => false });
    home.state.savePress();
    await flush();
    jest.advanceTimersByTime(1700);
    expect(home.vibrate).not.toHaveBeenCalled();
    expect(home.bars).toHaveLength(1);
  });

  it.each<[string, SavedTo, boolean, string]>([
    ['in the gallery of a phone', 'gallery', false, '<downloadedSuccsess>'],
    // A phone browser cannot set a wallpaper, but its gallery can: the bar says how.
    ['shared from a phone browser', 'shared', true, '<setWallpaperHint>'],
    ['downloaded on a phone browser', 'downloads', true, '<setWallpaperHint>'],
    ['downloaded on a desktop', 'downloads', false, '<downloadedToDevice>'],
  ])('a picture saved %s gets a bar saying where it is', async (_n, savedTo, hint, text) => {
    const home = await savingHome({ savedTo, gallerySetHint: hint });
    home.state.savePress();
    await flush();
    jest.advanceTimersByTime(1700);
    expect(home.bars.map((bar) => [bar.message, bar.backgroundColor])).toEqual([[text, '#4CAF50']]);
  });

  it.each([
    ['a missing full-size copy (404)', new HttpStatusError(404, 'u'), '<saveFailed>'],
    ['a refused permission', new GalleryPermissionError(), '<galleryPermissionDenied>'],
    ['a failed gallery store', new Error('disk full'), '<saveFailed>'],
    ['no connection', new NoConnectionError('u', 'Failed to fetch'), '<internetException>'],
  ])(
    'after %s returns to the label and says so, without vibrating',
    async (_name, error, message) => {
      const home = await savingHome({ saveFromUrl: jest.fn(async () => Promise.reject(error)) });
      home.state.savePress();
      await flush();
      jest.advanceTimersByTime(5000);
      expect(home.state.saveState).toBe(SaveState.idle);
      expect(home.vibrate).not.toHaveBeenCalled();
      expect(home.bars).toEqual([
        expect.objectContaining({ message, backgroundColor: '#795548', icon: 'error' }),
      ]);
      expect(home.lines).toContain(String(error));
    },
  );

  it('runs two saves for two quick presses and ends at the label', async () => {
    const home = await savingHome();
    home.state.savePress();
    home.state.savePress();
    await flush();
    expect(home.saveFromUrl).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1700);
    expect(home.bars).toHaveLength(2);
    expect(home.vibrate).toHaveBeenCalledTimes(4);
    expect(home.state.saveState).toBe(SaveState.idle);
  });

  it('rewrites every occurrence of the catalogue URL', async () => {
    const home = await savingHome();
    await home.state._save(`${CATALOGUE}a.jpg?from=${CATALOGUE}`);
    expect(home.saveFromUrl.mock.calls[0][0]).toBe(
      `${CATALOGUE}Uncompressed%2Fa.jpg?from=${CATALOGUE}Uncompressed%2F`,
    );
  });
});
