// A Chromium trace's pieces that the trace benches share: its events, the script's samples in
// the CPU profile, and the names of the functions they fell in, read back through the build's
// source maps (the web build's scripts are minified). A build with source maps of the same
// sources and settings holds the same script files as the one served.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { buildVariables } from '../tools/build/settings';
import { TREE_SHAKING } from '../tools/build/web_export';

export type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
};

/** The main thread's events that ran within `task`, in order. */
export function eventsInside(onMain: TraceEvent[], task: TraceEvent): TraceEvent[] {
  return onMain.filter(
    (e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur! && e !== task,
  );
}

/** How long each of `kinds` took among `events`, in microseconds, those over `minUs` only. */
export function timeByKind(
  events: TraceEvent[],
  kinds: string[],
  minUs: number,
): (readonly [string, number])[] {
  return kinds
    .map((n) => [n, events.filter((e) => e.name === n).reduce((s, e) => s + e.dur!, 0)] as const)
    .filter(([, d]) => d > minUs);
}

export type Frame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
export type ProfileNode = { id: number; callFrame: Frame; parent?: number };

/** The script's samples: when, and in which function (leaf first, with its callers). */
export function samplesOf(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const starts = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid) {
      starts.set(e.id!, (e.args!.data as { startTime: number }).startTime);
    }
  }
  const clock = new Map(starts);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !clock.has(e.id!)) continue;
    const data = e.args!.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    let t = clock.get(e.id!)!;
    ids.forEach((node, i) => {
      t += data.timeDeltas?.[i] ?? 0;
      samples.push({ ts: t, node });
    });
    clock.set(e.id!, t);
  }
  return { nodes, samples };
}

type SourceMap = { sources: string[]; names: string[]; mappings: string };
/** Per generated line: [column, source, line, column, name?] segments, in order. */
type Lines = number[][][];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's mappings, decoded (base64 VLQ, every field relative to the one before). */
function decodeMappings(mappings: string): Lines {
  const lines: Lines = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    state[0] = 0;
    const segments: number[][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      fields.forEach((field, i) => (state[i] += field));
      segments.push(state.slice(0, fields.length));
    }
    lines.push(segments);
  }
  return lines;
}

export async function sourceMaps(dir: string | undefined) {
  const maps = new Map<string, { map: SourceMap; lines: Lines }>();
  if (!dir) return maps;
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  for (const file of await readdir(scripts)) {
    if (!file.endsWith('.js.map')) continue;
    const map = JSON.parse(await readFile(join(scripts, file), 'utf8')) as SourceMap;
    maps.set(file.replace(/\.map$/, ''), { map, lines: decodeMappings(map.mappings) });
  }
  return maps;
}

/** A profile's frame as "function source:line", through the build's source maps where they are. */
export function namer(maps: Awaited<ReturnType<typeof sourceMaps>>) {
  return (f: Frame): string => {
    const file = (f.url ?? '').split('/').pop() ?? '';
    const found = maps.get(file);
    const segments = found?.lines[f.lineNumber] ?? [];
    let at: number[] | undefined;
    for (const segment of segments) if (segment[0] <= f.columnNumber) at = segment;
    if (found && at && at.length >= 4) {
      const src = found.map.sources[at[1]]
        .replace(/^.*node_modules\//, '')
        .replace(/^.*\/src\//, 'src/');
      const name = at.length >= 5 ? found.map.names[at[4]] : f.functionName;
      return `${name || '(anonymous)'} ${src}:${at[2] + 1}`;
    }
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };
}

/** The trace categories of the main thread's tasks, their script and the CPU profile. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'latencyInfo',
];

/** Exports the web app against `catalogueUrl` again, with source maps, into `outDir`. */
export async function exportWithSourceMaps(catalogueUrl: string, outDir: string): Promise<void> {
  const root = join(__dirname, '..');
  const expo = join(root, 'node_modules', '.bin', 'expo');
  await promisify(execFile)(
    expo,
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: root,
      env: {
        ...process.env,
        ...TREE_SHAKING,
        WEB_SERVICE_WORKER: 'on',
        ...buildVariables(process.env),
        CATALOGUE_URL: catalogueUrl,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
}
