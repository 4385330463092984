import { readdir, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';

import { compareNames, judgeObjectName } from './object_names';

/** What one scan of the folder found: the objects, and the folders to watch for changes. */
export type FolderSnapshot = {
  /** Object names, in the service's order. */
  readonly names: readonly string[];
  /** Object name to the real path of its file. */
  readonly files: ReadonlyMap<string, string>;
  /** Every folder read, with its change time as seen just before reading it (or UNREAD). */
  readonly folders: ReadonlyMap<string, bigint>;
  readonly realRoot: string;
  /** Entries that cannot be objects, logged once when first seen: path to why. */
  readonly leftOut: ReadonlyMap<string, string>;
};

/** True when `path` (already real) lies inside `realRoot` or is it. */
export function isInside(realRoot: string, path: string): boolean {
  return path === realRoot || path.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
}

async function folderStamp(dir: string): Promise<bigint | undefined> {
  try {
    return (await stat(dir, { bigint: true })).mtimeNs;
  } catch {
    return undefined;
  }
}

type ScanState = {
  realRoot: string;
  files: Map<string, string>;
  folders: Map<string, bigint>;
  leftOut: Map<string, string>;
  /** The scan before this one, whose objects stand in for a folder that cannot be read now. */
  previous?: FolderSnapshot;
};

/** A folder stamp no folder has: a folder that failed to read is read again at the next check. */
const UNREAD = -1n;

const GONE = new Set(['ENOENT', 'ENOTDIR']);

// A folder that exists but cannot be read at the moment (no descriptor left, permissions being
// changed) keeps the objects the last scan found in it, so a brief fault loses nothing; it is
// stamped so that the next listing reads it again.
function keepWhatWasThere(state: ScanState, dir: string, prefix: string, err: unknown): void {
  state.folders.set(dir, UNREAD);
  const code = (err as NodeJS.ErrnoException).code ?? String(err);
  const kept = [...(state.previous?.files ?? [])].filter(([name]) => name.startsWith(prefix));
  for (const [name, path] of kept) state.files.set(name, path);
  console.error(
    `bucket server: cannot read the folder ${dir} (${code}); ${kept.length} object(s) kept from the last listing, read again at the next`,
  );
}

// A file that is there and yet never listed would puzzle whoever put it there: say so, once.
function leaveOut(state: ScanState, path: string, why: string): void {
  state.leftOut.set(path, why);
  if (state.previous?.leftOut.has(path)) return;
  console.error(`bucket server: ${path} is left out of the listing: ${why}`);
}

function whyInvalid(name: string): string {
  // readdir has put U+FFFD for the bytes it could not read as UTF-8.
  if (name.includes('\ufffd')) return 'its name is not valid UTF-8';
  return 'its name cannot be an object name (a control character, a backslash, or over 1024 bytes)';
}

async function scanFolder(
  state: ScanState,
  dir: string,
  prefix: string,
  above: ReadonlySet<string>,
): Promise<void> {
  // A link to a folder that contains it would be a loop; a link elsewhere inside the folder is
  // an alias, listed under its own name as the file system shows it.
  if (above.has(dir)) return;
  const chain = new Set(above).add(dir);
  // The stamp is taken before reading, so a change during the read shows up as a stale stamp.
  let stamp, entries;
  try {
    stamp = (await stat(dir, { bigint: true })).mtimeNs;
    entries = await readdir(dir, { withFileTypes: true });
  } catch (err) {
    if (GONE.has((err as NodeJS.ErrnoException).code ?? '')) return;
    return keepWhatWasThere(state, dir, prefix, err);
  }
  state.folders.set(dir, stamp);
  await Promise.all(
    entries.map(async (entry) => {
      const name = prefix + entry.name;
      const path = join(dir, entry.name);
      const verdict = judgeObjectName(name);
      if (verdict === 'invalid') return leaveOut(state, path, whyInvalid(name));
      if (verdict !== 'ok') return;
      if (entry.isDirectory()) return scanFolder(state, path, name + '/', chain);
      if (entry.isFile()) return void state.files.set(name, path);
      if (entry.isSymbolicLink()) return followLink(state, path, name, chain);
      // Sockets, pipes and devices are left out: reading a pipe would hang a request.
    }),
  );
}

async function followLink(
  state: ScanState,
  path: string,
  name: string,
  above: ReadonlySet<string>,
): Promise<void> {
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    return; // dangling
  }
  if (!isInside(state.realRoot, real)) return leaveOut(state, path, `it leads out of the folder`);
  const target = await stat(real).catch(() => undefined);
  if (target?.isDirectory()) return scanFolder(state, real, name + '/', above);
  if (target?.isFile()) state.files.set(name, real);
}

async function scanRoot(root: string, previous?: FolderSnapshot): Promise<FolderSnapshot> {
  const realRoot = await realpath(root);
  const state: ScanState = {
    realRoot,
    files: new Map(),
    folders: new Map(),
    leftOut: new Map(),
    previous,
  };
  await scanFolder(state, realRoot, '', new Set());
  const names = [...state.files.keys()].sort(compareNames);
  return { names, files: state.files, folders: state.folders, realRoot, leftOut: state.leftOut };
}

/**
 * The folder's objects, scanned once and kept. Adding, removing or renaming a file changes the
 * modification time of the folder holding it, so before a listing we compare the stamps of the
 * folders read (one stat each, a handful for a catalogue) and scan again only when one moved.
 * Edits inside a file leave the folder alone, which is fine: size, times and hash are read from
 * the file itself on every object request.
 */
export class FolderIndex {
  private snapshot: FolderSnapshot | undefined;
  private pending: Promise<FolderSnapshot> | undefined;

  constructor(private readonly root: string) {}

  /** The objects as the folder holds them now. Concurrent callers share one check and scan. */
  fresh(): Promise<FolderSnapshot> {
    this.pending ??= this.check().finally(() => (this.pending = undefined));
    return this.pending;
  }

  /** Where an object's file is, or undefined when the folder has no such object. */
  async locate(name: string): Promise<{ path: string; realRoot: string } | undefined> {
    // A known name is served from the last scan (the open tells whether the file still exists);
    // only an unknown one pays for a check, as it may have been added since.
    let snapshot = this.snapshot;
    if (snapshot === undefined || !snapshot.files.has(name)) snapshot = await this.fresh();
    const path = snapshot.files.get(name);
    return path === undefined ? undefined : { path, realRoot: snapshot.realRoot };
  }

  private async check(): Promise<FolderSnapshot> {
    const last = this.snapshot;
    if (last !== undefined && (await unchanged(last))) return last;
    this.snapshot = await scanRoot(this.root, last);
    return this.snapshot;
  }
}

async function unchanged(snapshot: FolderSnapshot): Promise<boolean> {
  const dirs = [...snapshot.folders];
  const stamps = await Promise.all(dirs.map(([dir]) => folderStamp(dir)));
  return stamps.every((stamp, i) => stamp === dirs[i][1]);
}
