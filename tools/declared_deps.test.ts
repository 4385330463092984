// Every package the code imports is declared in package.json: one that only comes along with
// another package may be gone, or another version, after that package's next release.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const ROOT = resolve(__dirname, '..');
const FOLDERS = ['src', 'tools', 'e2e', 'bench', 'scripts', 'jest'];
const TOP_FILES = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'jest.config.js',
  'eslint.config.js',
];
const SOURCE = /\.(ts|tsx|js|mjs|cjs)$/;
const SPECIFIER =
  /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name.startsWith('.') || entry.name === 'node_modules' ? [] : sources(path);
    return SOURCE.test(entry.name) ? [path] : [];
  });
}

/** "@scope/name/sub" and "name/sub" to the package they name; undefined for no package. */
function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:'))
    return undefined;
  if (/^(data|https?):/.test(specifier)) return undefined;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return builtinModules.includes(name) ? undefined : name;
}

test('every package imported is declared', () => {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<
    string,
    Record<string, string> | undefined
  >;
  const declared = new Set([
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ]);
  const files = [
    ...FOLDERS.flatMap((f) => sources(join(ROOT, f))),
    ...TOP_FILES.map((f) => join(ROOT, f)),
  ];
  const missing = new Map<string, string>();
  for (const file of files) {
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const name = packageOf(specifier);
      if (name !== undefined && !declared.has(name) && !missing.has(name))
        missing.set(name, file.slice(ROOT.length + 1));
    }
  }
  assert.deepEqual(Object.fromEntries(missing), {});
});
