// What prepare says when its output folder cannot be made or written.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmod, mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { makeFolder } from './test_folder';

const CLI = join(__dirname, 'cli.ts');
/** Root may write anywhere: the read-only case runs as nobody then. */
const AS_ROOT = process.getuid?.() === 0;
const NOBODY = 65534;

function prepare(originals: string, out: string, asNobody = false) {
  return new Promise<{ code: number; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', CLI, 'prepare', originals, out],
      asNobody ? { uid: NOBODY, gid: NOBODY } : {},
      (err, _stdout, stderr) => resolve({ code: err ? (err.code as number) : 0, stderr }),
    );
  });
}

describe('prepare into an output it cannot use', () => {
  test('a missing place, a file in the way, a folder it may not write: one plain line each', async () => {
    const root = await makeFolder({
      'in/a.jpg': await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
        .jpeg()
        .toBuffer(),
    });
    await symlink('/no/such/place', join(root, 'nowhere'));
    await writeFile(join(root, 'file'), 'x');
    await mkdir(join(root, 'locked'));
    // Everyone may read the originals and pass through; only the owner may write in "locked".
    await Promise.all(['', 'in', 'locked'].map((p) => chmod(join(root, p), 0o755)));
    await chmod(join(root, 'in', 'a.jpg'), 0o644);
    if (!AS_ROOT) await chmod(join(root, 'locked'), 0o555);
    const cases: [what: string, out: string, message: RegExp, asNobody?: boolean][] = [
      [
        'under a link that leads nowhere',
        join(root, 'nowhere', 'out'),
        /^bucket: Cannot make the output folder ".*nowhere\/out": ".*nowhere" is not a folder/,
      ],
      ['under a file', join(root, 'file', 'out'), /^bucket: Cannot make the output folder/],
      ['a file itself', join(root, 'file'), /^bucket: The output ".*file" is a file, not a folder/],
      [
        'a folder it may not write',
        join(root, 'locked'),
        /^bucket: Cannot write into the output folder ".*locked": no permission to write \(EACCES\)/,
        AS_ROOT,
      ],
    ];
    for (const [what, out, message, asNobody] of cases) {
      const run = await prepare(join(root, 'in'), out, asNobody);
      assert.equal(run.code, 1, what);
      assert.match(run.stderr.trim(), message, what);
      assert.doesNotMatch(run.stderr, /\.prepare-lock|\n\s+at /, `${what}: no lock file, no stack`);
    }
  });
});
