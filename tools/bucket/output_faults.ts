// What stands in the way of writing the output folder, said as the user can act on it rather
// than as the file system's code and the name of a lock's scratch file.
import { dirname } from 'node:path';

const READ_ONLY = new Set(['EROFS', 'EACCES', 'EPERM']);
const NO_FOLDER = new Set(['ENOENT', 'ENOTDIR']);

/** The error to show for `err`, met while making or locking the output folder `out`. */
export function outputFault(out: string, err: unknown): Error {
  const { code, path } = err as NodeJS.ErrnoException;
  if (code !== undefined && READ_ONLY.has(code)) {
    const why = code === 'EROFS' ? 'it is on a read-only file system' : 'no permission to write';
    return new Error(`Cannot write into the output folder "${out}": ${why} (${code}).`);
  }
  if (code !== undefined && NO_FOLDER.has(code)) {
    const above = path ?? dirname(out);
    return new Error(
      `Cannot make the output folder "${out}": "${above}" is not a folder one can make it in ` +
        `(missing, a file, or a link that leads nowhere) (${code}).`,
    );
  }
  if (code === 'EEXIST') return new Error(`The output "${out}" is a file, not a folder.`);
  return err instanceof Error ? err : new Error(String(err));
}
