// Set and Save on a phone, from the press to the system's screen: the home state with the real
// native adapters over a fake phone (cache, picture server, activities).
import { downloadLeftovers } from '../platform/download/download_leftovers';
import { gallerySaver } from '../platform/gallery/gallery';
import { DOWNLOAD_LIMITS } from '../platform/network/request_limits';
import {
  ATTACH_DATA,
  CROP_AND_SET_WALLPAPER,
  FLAG_GRANT_READ_URI_PERMISSION,
  wallpaperSetter,
} from '../platform/wallpaper/wallpaper_setter';
import { CATALOGUE, fakeHome, listing } from '../testing/fake_home';
import {
  type ActivityAnswer,
  CACHE,
  phone,
  PICTURE_BODY,
  type ServerReply,
} from '../testing/fake_phone';
import { SaveState, WallpaperState } from './home_state';

// The library's own JavaScript runs, over a fake of its Android side.
jest.mock(
  '../../node_modules/expo-file-system/src/ExpoFileSystem',
  () => jest.requireActual('../testing/fake_file_system').fileSystemNative,
);
jest.mock(
  'expo-intent-launcher',
  () => jest.requireActual('../testing/fake_phone').intentLauncherModule,
);

const FULL_SIZE = `${CATALOGUE}Uncompressed%2FCity%2FNight%20Avenue.jpg?alt=media`;
const CONTENT_URI = expect.stringMatching(
  /^content:\/\/[^/]+\.FileSystemFileProvider\/cached_expo_files\/wallpaper-[^/]+\/Night%20Avenue\.jpg$/,
);
const RESULT_OK = -1;
const RESULT_CANCELED = 0;

beforeEach(() => {
  phone.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function homeOnPicture() {
  const vibrate = jest.fn();
  const home = fakeHome({
    getText: async () => listing(['City/Night Avenue.jpg']),
    gallery: gallerySaver,
    wallpaper: wallpaperSetter,
    vibration: { hasVibrator: async () => true, vibrate },
  });
  await home.state.getData();
  home.state.buildPage(0);
  return { ...home, vibrate };
}

const cropAndSet = (found = true, type = 'image/jpeg') => ({
  action: CROP_AND_SET_WALLPAPER,
  params: { data: CONTENT_URI, type, flags: FLAG_GRANT_READ_URI_PERMISSION },
  found,
  pictureThere: true,
});
const useAs = (found = true) => ({
  action: ATTACH_DATA,
  params: {
    data: CONTENT_URI,
    type: 'image/jpeg',
    flags: FLAG_GRANT_READ_URI_PERMISSION,
    extra: { mimeType: 'image/jpeg' },
  },
  found,
  pictureThere: true,
});

type Case = {
  /** By default the crop-and-set screen is there and the picture gets set. */
  activities?: Record<string, ActivityAnswer>;
  reply?: Partial<ServerReply>;
  presses?: number;
  onLockedPage?: boolean;
  /** 1 unless told. */
  downloads?: number;
  started: object[];
  bar?: string;
  /** The picture stays in the cache for the screen that was opened. */
  kept?: boolean;
};

const unavailable = '<setWallpaperUnavailable>';
const failed = '<setWallpaperFailed>';

describe('pressing Set', () => {
  it.each<[string, Case]>([
    ['opens the crop-and-set screen with the picture', { started: [cropAndSet()], kept: true }],
    [
      // The screen decodes by the type it is given: the bytes', not the name's or the server's.
      'names the type the bytes are',
      {
        reply: { body: '\x89PNG\r\n\x1a\n bytes' },
        started: [cropAndSet(true, 'image/png')],
        kept: true,
      },
    ],
    [
      'falls back to "Use as" where no app offers that screen',
      {
        activities: { [ATTACH_DATA]: RESULT_OK },
        started: [cropAndSet(false), useAs()],
        kept: true,
      },
    ],
    [
      'says so when neither screen exists',
      { activities: {}, started: [cropAndSet(false), useAs(false)], bar: unavailable },
    ],
    [
      'shows no bar when the user backs out of the screen',
      {
        activities: { [CROP_AND_SET_WALLPAPER]: RESULT_CANCELED },
        started: [cropAndSet()],
        kept: true,
      },
    ],
    [
      'opens no screen for a missing full-size copy (404)',
      { reply: { status: 404 }, started: [], bar: failed },
    ],
    [
      'gives up on a download that stalls',
      { reply: { quietAfterParts: 1 }, started: [], bar: failed },
    ],
    [
      'ignores a second press while the first runs',
      { presses: 2, started: [cropAndSet()], kept: true },
    ],
    ['does nothing on a locked page', { onLockedPage: true, downloads: 0, started: [] }],
  ])('%s', async (_name, c) => {
    const home = await homeOnPicture();
    const activities = c.activities ?? { [CROP_AND_SET_WALLPAPER]: RESULT_OK };
    const downloads = c.downloads ?? 1;
    Object.entries(activities).forEach(([action, answer]) => phone.activities.set(action, answer));
    Object.assign(phone.reply, c.reply);
    if (c.onLockedPage) home.state.currentPage = 7;

    for (let i = 0; i < (c.presses ?? 1); i++) home.state.setWallpaperPress();
    expect(home.state.wallpaperState).toBe(downloads > 0 ? 1 : 0);
    await jest.advanceTimersByTimeAsync(DOWNLOAD_LIMITS.stallMs);

    expect(phone.requests).toEqual(Array(downloads).fill(FULL_SIZE));
    expect(phone.started).toEqual(c.started);
    expect(home.bars.map((bar) => bar.message)).toEqual(c.bar ? [c.bar] : []);
    expect(home.state.wallpaperState).toBe(WallpaperState.idle);
    expect(phone.leftInCache()).toHaveLength(c.kept ? 2 : 0);
    expect(phone.progressListeners).toBe(0);
  });

  it('keeps the picture for a screen that answers at once and reads it afterwards', async () => {
    // A wallpaper app that starts in a task of its own: Android answers "cancelled" at once.
    const home = await homeOnPicture();
    phone.activities.set(CROP_AND_SET_WALLPAPER, RESULT_CANCELED);
    home.state.setWallpaperPress();
    await jest.advanceTimersByTimeAsync(1000);
    expect(home.state.wallpaperState).toBe(WallpaperState.idle);
    expect(phone.readPicturesLater()).toEqual([true]);
  });

  it("removes the kept picture at the next Set, and at the next start with saves' leftovers", async () => {
    const home = await homeOnPicture();
    phone.activities.set(CROP_AND_SET_WALLPAPER, RESULT_OK);
    home.state.setWallpaperPress();
    await jest.advanceTimersByTimeAsync(1000);
    const first = phone.leftInCache();
    home.state.setWallpaperPress();
    await jest.advanceTimersByTimeAsync(1000);
    const second = phone.leftInCache();
    expect(second).toHaveLength(2);
    expect(second.filter((path) => first.includes(path))).toEqual([]);

    const killedSave = `${CACHE}save-1700000000000-2/`;
    phone.folders.add(killedSave);
    phone.files.set(`${killedSave}half.jpg`, 'half the bytes');
    await downloadLeftovers.sweep();
    expect(phone.leftInCache()).toEqual([]);
  });

  it('first removes what an earlier run left behind when it was ended mid-way', async () => {
    const home = await homeOnPicture();
    phone.activities.set(CROP_AND_SET_WALLPAPER, RESULT_OK);
    const leftover = `${CACHE}wallpaper-1700000000000-1/`;
    const runningSave = `${CACHE}save-1700000000000-2/`;
    for (const folder of [leftover, runningSave]) {
      phone.folders.add(folder);
      phone.files.set(`${folder}old.jpg`, 'old bytes');
    }
    home.state.setWallpaperPress();
    await jest.advanceTimersByTimeAsync(1000);
    expect(phone.started).toEqual([cropAndSet()]);
    const left = phone.leftInCache();
    expect(left.filter((path) => path.startsWith(leftover))).toEqual([]);
    expect(left.filter((path) => path.startsWith(runningSave)).sort()).toEqual([
      runningSave,
      `${runningSave}old.jpg`,
    ]);
  });

  it('shows how far the download has come, and can be pressed again once done', async () => {
    const home = await homeOnPicture();
    phone.activities.set(CROP_AND_SET_WALLPAPER, RESULT_OK);
    Object.assign(phone.reply, {
      body: PICTURE_BODY.slice(0, 4) + 'p'.repeat(96),
      parts: 4,
      everyMs: 100,
    });
    const heard: (number | undefined)[] = [];
    let last: number | undefined;
    home.state.subscribe(() => {
      if (home.state.wallpaperPercent !== last) heard.push((last = home.state.wallpaperPercent));
    });

    home.state.setWallpaperPress();
    await jest.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([25, 50, 75, 100]);
    home.state.setWallpaperPress();
    await jest.advanceTimersByTimeAsync(1000);
    expect(phone.started).toHaveLength(2);
    expect(heard).toEqual([25, 50, 75, 100, undefined, 25, 50, 75, 100]);
  });
});

describe('a stalled save', () => {
  it('fails after 30 s without a byte: the failure bar, the label back, the cache cleared', async () => {
    const home = await homeOnPicture();
    Object.assign(phone.reply, { quietAfterParts: 1 });
    home.state.savePress();
    await jest.advanceTimersByTimeAsync(DOWNLOAD_LIMITS.stallMs - 1);
    expect(home.state.saveState).toBe(SaveState.saving);
    expect(home.bars).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    expect(home.bars.map((bar) => bar.message)).toEqual(['<saveFailed>']);
    expect(home.state.saveState).toBe(SaveState.idle);
    expect(phone.cancels).toBe(1);
    expect(phone.leftInCache()).toEqual([]);
    expect(phone.progressListeners).toBe(0);
    expect(home.vibrate).not.toHaveBeenCalled();
  });
});
