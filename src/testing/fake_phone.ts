// An Android phone as the app's native adapters see it through expo-file-system's legacy API
// and expo-intent-launcher: a cache directory that keeps its files, a picture server whose
// answer a test sets, and the system's activities. The two modules follow the installed
// libraries: a download writes the body whatever the status, reports its bytes as they arrive
// (-1 as the expected size when the server sends no length), never settles while the
// connection is quiet, and settles with null once cancelled mid-way (FileSystemLegacyModule.kt
// resolves null for a cancelled call; the JS type says undefined). Its progress listener is
// added when it starts and removed only by cancelAsync (legacy/FileSystem.ts). An intent no
// activity answers is rejected with the text of Android's ActivityNotFoundException; one that
// is answered may read its picture after its result has come, as an app started in a task of
// its own does: Android answers startActivityForResult at once with RESULT_CANCELED then.
// (expo-intent-launcher resolves on any result, IntentLauncherModule.kt.)
//
// Use: jest.mock('expo-file-system/legacy', () => jest.requireActual('../testing/fake_phone').fileSystemModule)
// and likewise `intentLauncherModule` for 'expo-intent-launcher'.
import type {
  DownloadProgressData,
  FileSystemDownloadResult,
  FileSystemNetworkTaskProgressCallback,
} from 'expo-file-system/legacy';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

export const CACHE = 'file:///data/user/0/com.example.wallpapers/cache/';
/** A JPEG's first bytes, then some body; files hold their bytes as a binary (latin1) string. */
export const PICTURE_BODY = '\xff\xd8\xff\xe0 picture bytes';
const PROVIDER = 'content://com.example.wallpapers.FileSystemFileProvider/cached_expo_files/';

export type ServerReply = {
  status: number;
  body: string;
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
  files: new Map<string, string>(),
  folders: new Set<string>([CACHE]),
  reply: defaultReply(),
  /** The URLs downloads were started for. */
  requests: [] as string[],
  /** Downloads cancelled while they ran. */
  cancels: 0,
  activities: new Map<string, ActivityAnswer>(),
  started: [] as StartedActivity[],
  /** Progress listeners the library holds for downloads. */
  progressListeners: 0,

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

function folderOf(fileUri: string): string {
  return fileUri.slice(0, fileUri.lastIndexOf('/') + 1);
}

class FakeDownload {
  private cancelled = false;
  private settled = false;
  private listening = false;
  private settle: (result: FileSystemDownloadResult | undefined) => void = () => {};

  constructor(
    private readonly url: string,
    readonly fileUri: string,
    private readonly callback?: FileSystemNetworkTaskProgressCallback<DownloadProgressData>,
  ) {}

  async downloadAsync(): Promise<FileSystemDownloadResult | undefined> {
    if (!phone.folders.has(folderOf(this.fileUri)))
      throw new Error(`Directory for '${this.fileUri}' doesn't exist.`);
    phone.requests.push(this.url);
    if (!this.listening) phone.progressListeners++;
    this.listening = true;
    const reply = phone.reply;
    if (reply.networkError !== undefined) {
      this.settled = true;
      throw new Error(reply.networkError);
    }
    return new Promise((resolve) => {
      this.settle = (result) => {
        this.settled = true;
        resolve(result);
      };
      void this.receive(reply);
    });
  }

  async cancelAsync(): Promise<void> {
    if (this.listening) phone.progressListeners--;
    this.listening = false;
    this.cancelled = true;
    // Cancelling a finished call does nothing natively.
    if (this.settled) return;
    phone.cancels++;
    this.settle(null as unknown as undefined);
  }

  private async receive(reply: ServerReply): Promise<void> {
    const { body, parts } = reply;
    const partSize = Math.ceil(body.length / parts);
    for (let part = 1; part <= parts; part++) {
      if (reply.quietAfterParts !== undefined && part > reply.quietAfterParts) return;
      if (reply.everyMs > 0) await new Promise((wake) => setTimeout(wake, reply.everyMs));
      else await Promise.resolve();
      if (this.cancelled) return;
      const written = body.slice(0, part * partSize);
      phone.files.set(this.fileUri, written);
      this.callback?.({
        totalBytesWritten: written.length,
        totalBytesExpectedToWrite: reply.sendsLength ? body.length : -1,
      });
    }
    this.settle({
      uri: this.fileUri,
      status: reply.status,
      headers: reply.headers,
      mimeType: null,
    });
  }
}

export const fileSystemModule = {
  cacheDirectory: CACHE,
  makeDirectoryAsync: async (uri: string) => void phone.folders.add(uri),
  createDownloadResumable: (
    url: string,
    fileUri: string,
    _options?: object,
    callback?: FileSystemNetworkTaskProgressCallback<DownloadProgressData>,
  ) => new FakeDownload(url, fileUri, callback),
  deleteAsync: async (uri: string, options: { idempotent?: boolean } = {}) => {
    const there = phone.folders.has(uri) || phone.files.has(uri);
    if (!there && !options.idempotent) throw new Error(`Location '${uri}' isn't deletable.`);
    phone.folders.delete(uri);
    for (const path of [...phone.files.keys()]) if (path.startsWith(uri)) phone.files.delete(path);
  },
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  readAsStringAsync: async (
    uri: string,
    options: { encoding?: string; position?: number; length?: number } = {},
  ) => {
    const content = phone.files.get(uri);
    if (content === undefined) throw new Error(`File '${uri}' could not be read.`);
    if (options.encoding !== 'base64') return content;
    const start = options.position ?? 0;
    const end = options.length === undefined ? undefined : start + options.length;
    return Buffer.from(content.slice(start, end), 'latin1').toString('base64');
  },
  readDirectoryAsync: async (uri: string) => {
    if (!phone.folders.has(uri)) throw new Error(`Directory '${uri}' could not be read.`);
    const names = [...phone.folders, ...phone.files.keys()]
      .filter((path) => path !== uri && path.startsWith(uri))
      .map((path) => path.slice(uri.length).split('/')[0]);
    return [...new Set(names)];
  },
  getContentUriAsync: async (fileUri: string) => {
    if (!phone.folders.has(folderOf(fileUri)))
      throw new Error(`Directory for '${fileUri}' doesn't exist.`);
    return PROVIDER + fileUri.slice(CACHE.length);
  },
};

function pictureBehind(contentUri: string | undefined): boolean {
  if (contentUri === undefined || !contentUri.startsWith(PROVIDER)) return false;
  return phone.files.has(CACHE + contentUri.slice(PROVIDER.length));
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
