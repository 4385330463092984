// Where the journeys keep what they make: all of it under e2e/.out/, which git ignores.
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');
export const OUT_DIR = join(PROJECT_ROOT, 'e2e', '.out');
export const SCREENSHOT_DIR = join(OUT_DIR, 'screenshots');
