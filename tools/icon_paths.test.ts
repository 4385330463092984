import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { ICON_PATHS_FILE, iconPathsSource } from './icon_paths';

test('the committed icon outlines are those the script makes from the installed font', async () => {
  assert.equal(
    await readFile(ICON_PATHS_FILE, 'utf8'),
    await iconPathsSource(),
    'src/ui/icon_paths.ts is stale: run npx tsx tools/icon_paths.ts',
  );
});
