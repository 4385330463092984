// What the app writes to the console, kept in order, with a way to wait for a line.
import type { Page } from 'playwright-core';

export type ConsoleLines = {
  /** Every console message's text, and uncaught errors as "pageerror: <message>". */
  readonly lines: readonly string[];
  /** Resolves with the first line (seen or to come) that `match` accepts. */
  waitFor(match: (line: string) => boolean, timeoutMs?: number): Promise<string>;
};

/** Starts collecting at once: call it before the page loads the app. */
export function collectConsole(page: Page): ConsoleLines {
  const lines: string[] = [];
  const waiters = new Set<(line: string) => void>();
  const add = (line: string) => {
    lines.push(line);
    waiters.forEach((w) => w(line));
  };
  page.on('console', (msg) => add(msg.text()));
  page.on('pageerror', (err) => add(`pageerror: ${err.message}`));
  return {
    lines,
    waitFor(match, timeoutMs = 15_000) {
      const seen = lines.find(match);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no such console line in ${timeoutMs} ms; saw:\n${lines.join('\n')}`));
        }, timeoutMs);
        const waiter = (line: string) => {
          if (!match(line)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(line);
        };
        waiters.add(waiter);
      });
    },
  };
}
