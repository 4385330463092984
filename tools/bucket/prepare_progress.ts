import { MultiBar, Presets } from 'cli-progress';

import type { OnFile, PrepareReport } from './prepare';

export type Progress = {
  onFile: OnFile;
  finish(report: PrepareReport, out: string): void;
  /** Clears the bar of a run that ends early, so what follows is printed on a line of its own. */
  stop(): void;
};

function lineFor(event: Parameters<OnFile>[0]): string {
  if ('error' in event) return `failed ${event.name}: ${event.error}`;
  return event.reason
    ? `${event.outcome} ${event.name}: ${event.reason}`
    : `${event.outcome} ${event.name}`;
}

const count = (report: PrepareReport, outcome: string) =>
  report.results.filter((r) => r.outcome === outcome).length;

function summary(report: PrepareReport, out: string): string {
  const n = (outcome: string) => count(report, outcome);
  const refused = n('refused');
  const line =
    `${n('prepared')} prepared, ${n('up to date')} up to date, ${n('skipped')} skipped, ` +
    `${refused} refused, ${report.failed.length} failed; catalogue in ${out}`;
  return refused === 0
    ? line
    : `${line}\n${refused} picture(s) not published: fix or remove them (listed above as "refused") and run again`;
}

/** 0 when every picture is in the catalogue, 3 when some were refused, 1 when some failed. */
export function exitCodeOf(report: PrepareReport): number {
  if (report.failed.length > 0) return 1;
  return count(report, 'refused') > 0 ? 3 : 0;
}

// On a terminal a bar, with only the files that need a look (skipped, failed) printed above it;
// in a log or a CI job, where a bar would be a mess of carriage returns, one line per file.
export function progressFor(stream: NodeJS.WriteStream = process.stderr): Progress {
  if (!stream.isTTY) {
    return {
      onFile: (event) => stream.write(lineFor(event) + '\n'),
      finish: (report, out) => console.log(summary(report, out)),
      stop: () => undefined,
    };
  }
  const bars = new MultiBar(
    { stream, format: ' {bar} {value}/{total} {name}', hideCursor: true, clearOnComplete: true },
    Presets.shades_classic,
  );
  let bar: ReturnType<MultiBar['create']> | undefined;
  return {
    onFile(event, total) {
      bar ??= bars.create(total, 0, { name: '' });
      if ('error' in event || event.outcome === 'skipped' || event.outcome === 'refused')
        bars.log(lineFor(event) + '\n');
      bar.increment(1, { name: event.name });
    },
    finish(report, out) {
      bars.stop();
      console.log(summary(report, out));
    },
    stop: () => bars.stop(),
  };
}
