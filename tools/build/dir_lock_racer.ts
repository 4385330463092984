// A process taking a folder's lock on command, for the lock's tests. Usage: <dir> <log>.
// Each line on stdin is a command; answers go to stdout, one line each:
//   take <label> <ms>  hold the lock for <ms>, writing "start <label>" and "end <label>" to
//                      <log> inside, then answer "done <label>"
//   hold               take the lock, answer "held" and keep it until killed
//   churn              answer "churning", then take and release the lock over and over
import { appendFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';

import { withDirLock } from './dir_lock';

const [dir, log] = process.argv.slice(2);
const say = (line: string) => process.stdout.write(`${line}\n`);

async function take(label: string, ms: number): Promise<void> {
  await withDirLock(dir, async () => {
    appendFileSync(log, `start ${label}\n`);
    await sleep(ms);
    appendFileSync(log, `end ${label}\n`);
  });
  say(`done ${label}`);
}

async function run(command: string[]): Promise<void> {
  if (command[0] === 'take') return take(command[1], Number(command[2]));
  if (command[0] === 'hold') {
    await withDirLock(dir, async () => {
      say('held');
      await new Promise(() => undefined);
    });
  }
  if (command[0] === 'churn') {
    say('churning');
    for (;;) await withDirLock(dir, async () => undefined);
  }
}

createInterface(process.stdin).on('line', (line) => {
  run(line.split(' ')).catch((err: Error) => say(`failed ${err.message}`));
});
say('ready');
