// expo-file-system's native module on Android, as the library's own JavaScript (File, Directory,
// Paths, DownloadTask) sees it, over the fake phone's disk and picture server. It follows the
// Kotlin of the installed version (FileSystemModule.kt, FileSystemDownloadTask.kt,
// FileSystemPath.kt, FileSystemFileHandle.kt):
// - a download task answers a status outside 200-299 with only "HTTP <code>" and writes no
//   file; otherwise it makes the file's folder, empties the file and writes the body into it as
//   it reads, reporting its bytes at most every 100 ms (and whenever the count reaches the
//   length), then once more with the file's length as both counts, and settles with the URI;
// - no response headers come back; a read that waits 60 s fails ("timeout", the client's
//   read timeout), and so does a request that gets no answer, with the network's message;
// - cancel() fails a read that is waiting ("Download was cancelled"); a read that finds bytes
//   already there checks the flag first and returns without ever settling the call;
// - errors reach JavaScript as the module's CodedError: the function, then "→ Caused by: ".
//
// Use: jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem',
//   () => jest.requireActual('../testing/fake_file_system').fileSystemNative)
import { CodedError, NativeModule, SharedObject } from 'expo-modules-core';

import { CACHE, phone, PROVIDER, type ServerReply } from './fake_phone';

/** The download task's OkHttp client: connect, read and write timeouts of 60 s. */
const READ_TIMEOUT_MS = 60_000;
const PROGRESS_THROTTLE_MS = 100;

/** The error a rejected native call gives JavaScript. */
function rejected(fn: string, code: string, message: string): CodedError {
  return new CodedError(
    code,
    `Call to function '${fn}' has been rejected.\n→ Caused by: ${message}`,
  );
}

const unableToDownload = (reason: string) =>
  rejected(
    'FileSystemDownloadTask.start',
    'ERR_UNABLE_TO_DOWNLOAD',
    `Unable to download a file: ${reason}`,
  );

/**
 * Where a file URI points on the phone's disk, written as a URI again: java.io.File(URI)
 * decodes it, so two spellings of one name are one file.
 */
function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
  return `file://${decodeURIComponent(uri.slice('file://'.length))}`;
}

class FakePath extends SharedObject {
  protected readonly raw: string;
  constructor(uri: string) {
    super();
    this.raw = uri;
  }
  validatePath(): void {}
  protected get path(): string {
    return pathOf(this.raw);
  }
}

class FileSystemFileHandle extends SharedObject {
  private open = true;
  private position = 0;
  constructor(private readonly path: string) {
    super();
    phone.openHandles++;
  }
  readBytes(length: number): Uint8Array {
    if (!this.open) throw new Error("Unable to read from a file handle: 'file handle is closed'");
    const content = phone.files.get(this.path) ?? '';
    const bytes = content.slice(this.position, this.position + length);
    this.position += bytes.length;
    return Uint8Array.from(bytes, (c) => c.charCodeAt(0));
  }
  close(): void {
    if (this.open) phone.openHandles--;
    this.open = false;
  }
  override release(): void {
    this.close();
  }
}

class FileSystemFile extends FakePath {
  get uri(): string {
    return this.raw.endsWith('/') ? this.raw.slice(0, -1) : this.raw;
  }
  get exists(): boolean {
    return phone.files.has(this.path);
  }
  get size(): number | null {
    return phone.files.get(this.path)?.length ?? null;
  }
  get contentUri(): string {
    // FileProvider's URI for a file under the cache-path root, each segment Uri.encode'd.
    if (!this.path.startsWith(CACHE)) throw new Error(`No provider root holds ${this.path}`);
    return PROVIDER + this.path.slice(CACHE.length).split('/').map(encodeURIComponent).join('/');
  }
  open(): FileSystemFileHandle {
    if (!phone.files.has(this.path)) throw new Error(`${this.path}: open failed: ENOENT`);
    return new FileSystemFileHandle(this.path);
  }
  delete(): void {
    if (!phone.files.delete(this.path))
      throw new CodedError('ERR_UNABLE_TO_DELETE', `uri '${this.raw}' does not exist`);
  }
}

class FileSystemDirectory extends FakePath {
  get uri(): string {
    return this.raw.endsWith('/') ? this.raw : `${this.raw}/`;
  }
  private get folder(): string {
    const path = this.path;
    return path.endsWith('/') ? path : `${path}/`;
  }
  get exists(): boolean {
    return phone.folders.has(this.folder);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    if (this.exists) throw new CodedError('ERR_UNABLE_TO_CREATE', 'it already exists');
    phone.makeFolders(this.folder);
  }
  delete(): void {
    if (!this.exists)
      throw new CodedError(
        'ERR_UNABLE_TO_DELETE',
        `Unable to delete file or directory: uri '${this.uri}' does not exist`,
      );
    phone.removeTree(this.folder);
  }
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    return phone.childrenOf(this.folder).map(({ name, isDirectory }) => ({
      isDirectory,
      uri: `${this.folder}${encodeURIComponent(name)}${isDirectory ? '/' : ''}`,
    }));
  }
}

/** A read of the body that waits for bytes: ends on them, the read timeout, or a cancel. */
type Wait = { done: Promise<'bytes' | 'timeout' | 'closed'>; close: () => void };

function waitForBytes(afterMs: number | undefined): Wait {
  let close = () => {};
  const done = new Promise<'bytes' | 'timeout' | 'closed'>((resolve) => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const end = (how: 'bytes' | 'timeout' | 'closed') => {
      timers.forEach(clearTimeout);
      resolve(how);
    };
    if (afterMs === 0) void Promise.resolve().then(() => end('bytes'));
    else if (afterMs !== undefined && afterMs < READ_TIMEOUT_MS)
      timers.push(setTimeout(() => end('bytes'), afterMs));
    else timers.push(setTimeout(() => end('timeout'), READ_TIMEOUT_MS));
    close = () => end('closed');
  });
  return { done, close };
}

class FileSystemDownloadTask extends SharedObject<{ progress: (data: object) => void }> {
  private cancelling = false;
  private running = false;
  private closeCall: () => void = () => {};
  private lastProgressTime = 0;
  private released = false;

  constructor() {
    super();
    phone.liveTasks++;
  }

  async start(url: string, to: FakePath, _options?: object): Promise<string | null> {
    if (!(to instanceof FileSystemFile)) throw new Error('The fake downloads to files only');
    this.cancelling = false;
    this.running = true;
    phone.requests.push(url);
    const reply = phone.reply;
    return new Promise<string | null>((resolve, reject) => {
      const settle = (uri: string) => {
        this.running = false;
        resolve(uri);
      };
      const fail = (reason: string) => {
        this.running = false;
        reject(
          this.cancelling
            ? rejected(
                'FileSystemDownloadTask.start',
                'ERR_DOWNLOAD_CANCELLED',
                'Download was cancelled',
              )
            : unableToDownload(reason),
        );
      };
      void this.exchange(reply, to, settle, fail);
    });
  }

  cancel(): void {
    if (this.running && !this.cancelling) phone.cancels++;
    this.cancelling = true;
    this.closeCall();
  }

  pause(): never {
    throw new Error('The app never pauses a download');
  }

  override release(): void {
    if (!this.released) phone.liveTasks--;
    this.released = true;
    this.closeCall();
  }

  override startObserving(): void {
    phone.progressListeners++;
  }

  override stopObserving(): void {
    phone.progressListeners--;
  }

  private async exchange(
    reply: ServerReply,
    file: FileSystemFile,
    settle: (uri: string) => void,
    fail: (reason: string) => void,
  ): Promise<void> {
    // The answer comes on OkHttp's own thread, never within the call.
    const answer = waitForBytes(0);
    this.closeCall = answer.close;
    if ((await answer.done) === 'closed') return fail('Canceled');
    if (reply.networkError !== undefined) return fail(reply.networkError);
    if (reply.status < 200 || reply.status > 299) return fail(`HTTP ${reply.status}`);

    const path = pathOf(file.uri);
    phone.makeFolders(path.slice(0, path.lastIndexOf('/') + 1));
    phone.files.set(path, '');
    const { body, parts } = reply;
    const total = reply.sendsLength ? body.length : -1;
    const partSize = Math.ceil(body.length / parts);
    for (let part = 1; part <= parts; part++) {
      const quiet = reply.quietAfterParts !== undefined && part > reply.quietAfterParts;
      if (quiet || reply.everyMs > 0) {
        // A blocking read: a cancel closes the socket under it.
        const read = waitForBytes(quiet ? undefined : reply.everyMs);
        this.closeCall = read.close;
        const how = await read.done;
        if (how === 'timeout') return fail('timeout');
        if (how === 'closed') return fail('Socket closed');
      } else {
        // The bytes are already in the buffer: the loop checks the flag and leaves, unsettled.
        await Promise.resolve();
        if (this.cancelling) {
          this.running = false;
          phone.unsettled++;
          return;
        }
      }
      const written = body.slice(0, part * partSize);
      phone.files.set(path, written);
      this.emitProgress(written.length, total);
    }
    this.lastProgressTime = 0;
    const length = phone.files.get(path)?.length ?? 0;
    this.emitProgress(length, length);
    settle(file.uri);
  }

  private emitProgress(bytesWritten: number, totalBytes: number): void {
    const now = Date.now();
    if (now - this.lastProgressTime < PROGRESS_THROTTLE_MS && bytesWritten !== totalBytes) return;
    this.lastProgressTime = now;
    this.emit('progress', { bytesWritten, totalBytes });
  }
}

class FakeFileSystemModule extends NativeModule {
  FileSystemFile = FileSystemFile;
  FileSystemDirectory = FileSystemDirectory;
  FileSystemDownloadTask = FileSystemDownloadTask;
  FileSystemFileHandle = FileSystemFileHandle;
  cacheDirectory = CACHE;
  documentDirectory = 'file:///data/user/0/com.example.wallpapers/files/';
  bundleDirectory = 'asset:///';
  downloadFileAsync(): never {
    throw new Error('The app downloads through a download task');
  }
}

export const fileSystemNative = new FakeFileSystemModule();
