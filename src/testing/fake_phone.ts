// An Android phone as the app's native adapters see it: a cache directory that keeps its
// files, a picture server whose answer a test sets, and the system's activities. The file
// system's native side over this disk and server is fake_file_system.ts. An intent no
// activity answers is rejected with the text of Android's ActivityNotFoundException; one that
// is answered may read its picture after its result has come, as an app started in a task of
// its own does: Android answers startActivityForResult at once with RESULT_CANCELED then.
// (expo-intent-launcher resolves on any result, IntentLauncherModule.kt.)
//
// Use: jest.mock('expo-intent-launcher', () => jest.requireActual('../testing/fake_phone').intentLauncherModule)
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

export const CACHE = 'file:///data/user/0/com.example.wallpapers/cache/';
/** A JPEG's first bytes, then some body; files hold their bytes as a binary (latin1) string. */
export const PICTURE_BODY = '\xff\xd8\xff\xe0 picture bytes';
export const PROVIDER =
  'content://com.example.wallpapers.FileSystemFileProvider/cached_expo_files/';
/** Tests write the disk's keys as plain URIs; a name's own spelling is decoded, as on disk. */
const keyOf = (uri: string) => `file://${decodeURIComponent(uri.slice('file://'.length))}`;

export type ServerReply = {
  status: number;
  body: string;
  /** Sent, but the library hands no response header over. */
  headers: Record<string, string>;
  /** Without it the library reports -1 as the size to expect. */
  sendsLength: boolean;
  /** The body comes in this many parts, `everyMs` apart (0: as fast as the phone reads). */
  parts: number;
  everyMs: number;
  /** After this many parts the connection goes quiet for ever. */
  quietAfterParts?: number;
  /** The request fails before any byte with this message (no connection). */
  networkError?: string;
};

/** How the system's activity for an action answers: a result code, or no activity at all. */
export type ActivityAnswer = number | 'no activity';

/** An activity the app asked for, whether or not one answered. */
export type StartedActivity = {
  action: string;
  params: IntentLauncherParams;
  found: boolean;
  /** Whether the picture behind `params.data` was there for the activity to read. */
  pictureThere: boolean;
};

const RESULT_CODE = { Success: -1, Canceled: 0, FirstUser: 1 } as const;

export const phone = {
  /** Each file's bytes (a latin1 string), by its decoded URI. */
  files: new Map<string, string>(),
  /** Each folder, by its decoded URI ending in "/". */
  folders: new Set<string>([CACHE]),
  reply: defaultReply(),
  /** The URLs downloads were started for. */
  requests: [] as string[],
  /** Downloads cancelled while they ran. */
  cancels: 0,
  activities: new Map<string, ActivityAnswer>(),
  started: [] as StartedActivity[],
  /** Progress listeners the library holds on native download tasks. */
  progressListeners: 0,
  /** Native download tasks not yet released. */
  liveTasks: 0,
  /** Cancelled downloads whose native call will never settle. */
  unsettled: 0,
  /** File handles opened and not closed: each holds a descriptor. */
  openHandles: 0,

  reset(): void {
    this.files.clear();
    this.folders.clear();
    this.folders.add(CACHE);
    this.reply = defaultReply();
    this.requests.length = 0;
    this.cancels = 0;
    this.activities.clear();
    this.started.length = 0;
    this.progressListeners = 0;
    this.liveTasks = 0;
    this.unsettled = 0;
    this.openHandles = 0;
  },

  /** The bytes of the file at `uri`, however its name is spelt. */
  fileAt(uri: string): string | undefined {
    return this.files.get(keyOf(uri));
  },

  /** Makes `folder` and every folder above it (mkdirs). */
  makeFolders(folder: string): void {
    for (
      let end = folder.indexOf('/', CACHE.length);
      end !== -1;
      end = folder.indexOf('/', end + 1)
    )
      this.folders.add(folder.slice(0, end + 1));
  },

  /** Removes `folder` with all it holds. */
  removeTree(folder: string): void {
    for (const path of [...this.folders]) if (path.startsWith(folder)) this.folders.delete(path);
    for (const path of [...this.files.keys()]) if (path.startsWith(folder)) this.files.delete(path);
  },

  /** The names right inside `folder`. */
  childrenOf(folder: string): { name: string; isDirectory: boolean }[] {
    const names = new Map<string, boolean>();
    for (const [paths, isDirectory] of [
      [[...this.folders], true],
      [[...this.files.keys()], false],
    ] as const) {
      for (const path of paths) {
        if (path === folder || !path.startsWith(folder)) continue;
        const rest = path.slice(folder.length);
        const name = rest.split('/')[0];
        names.set(name, names.get(name) === true || isDirectory || rest.includes('/'));
      }
    }
    return [...names].map(([name, isDirectory]) => ({ name, isDirectory }));
  },

  /**
   * The answered activities read their pictures now, after their answers: whether each one
   * still finds its file.
   */
  readPicturesLater(): boolean[] {
    return this.started.filter((s) => s.found).map((s) => pictureBehind(s.params.data));
  },

  /** Every file and folder left in the cache directory. */
  leftInCache(): string[] {
    return [...this.files.keys(), ...this.folders].filter(
      (path) => path !== CACHE && path.startsWith(CACHE),
    );
  },
};

function defaultReply(): ServerReply {
  return {
    status: 200,
    body: PICTURE_BODY,
    headers: { 'Content-Type': 'image/jpeg' },
    sendsLength: true,
    parts: 2,
    everyMs: 0,
  };
}

function pictureBehind(contentUri: string | undefined): boolean {
  if (contentUri === undefined || !contentUri.startsWith(PROVIDER)) return false;
  return phone.fileAt(CACHE + contentUri.slice(PROVIDER.length)) !== undefined;
}

export const intentLauncherModule = {
  ResultCode: RESULT_CODE,
  startActivityAsync: async (
    action: string,
    params: IntentLauncherParams = {},
  ): Promise<IntentLauncherResult> => {
    const answer = phone.activities.get(action) ?? 'no activity';
    const found = answer !== 'no activity';
    phone.started.push({ action, params, found, pictureThere: pictureBehind(params.data) });
    if (answer === 'no activity') {
      const error = new Error(
        `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} }`,
      );
      throw Object.assign(error, { code: 'ERR_UNEXPECTED' });
    }
    return { resultCode: answer };
  },
};
