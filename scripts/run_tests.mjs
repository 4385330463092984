// Runs every test: the Jest projects (android, web), then the Node tests of the tools and the
// browser journeys. Ends with one "N passed, N failed" line and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);
let passed = 0;
let failed = 0;
let broken = false;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

if (want('unit')) {
  const out = join(mkdtempSync(join(tmpdir(), 'jest-')), 'result.json');
  const status = run('npx', ['jest', '--json', `--outputFile=${out}`]);
  if (existsSync(out)) {
    const result = JSON.parse(readFileSync(out, 'utf8'));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
    if (status !== 0 && result.numFailedTests === 0) broken = true;
  } else broken = true;
}

function nodeTests(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join(dir, f));
}

function runNodeTests(files) {
  if (files.length === 0) return;
  const r = spawnSync('node', ['--import', 'tsx', '--test', ...files], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(r.stdout);
  const count = (name) =>
    Number(r.stdout.match(new RegExp(`^(?:ℹ|#) ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail');
  if (r.status !== 0 && count('fail') === 0) broken = true;
}

if (want('tools')) runNodeTests(nodeTests('tools'));
if (want('e2e')) runNodeTests(nodeTests('e2e'));

if (broken) console.log('A test runner stopped before reporting its results.');
console.log(`${passed} passed, ${failed + (broken ? 1 : 0)} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
