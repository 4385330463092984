// What the page writes to its console, what it throws and what its Content-Security-Policy
// refuses, kept inside the page in the same words in every engine, so that one reading of it
// works everywhere (WebKit's automation hears no console at all). Kept on `console` under a
// symbol: no name of the app's window is taken.
import { inPage } from './in_page';

export const CAPTURE_PATH = '/__journey_console.js';

/** The page's lines so far, and which document they are from (a reload starts a new one). */
export type CapturedLines = { document: number; lines: string[] };

function capture(): void {
  const key = Symbol.for('journey.console');
  const holder = console as unknown as Record<symbol, string[]>;
  if (holder[key]) return;
  const lines: string[] = [];
  Object.defineProperty(console, key, { value: lines });
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
      original(...args);
    };
  }
  addEventListener('error', (e) => lines.push(`pageerror: ${e.message}`));
  addEventListener('unhandledrejection', (e) => lines.push(`pageerror: ${String(e.reason)}`));
  document.addEventListener('securitypolicyviolation', (e) =>
    lines.push(`Content Security Policy refused ${e.blockedURI} (${e.violatedDirective})`),
  );
}

/** The capture as a script for the page, run before any of the app's own. */
export const CAPTURE_SCRIPT = inPage(capture, undefined);

/** Reads the lines inside the page. */
export function readCaptured(): CapturedLines {
  const lines = (console as unknown as Record<symbol, string[]>)[Symbol.for('journey.console')];
  return { document: performance.timeOrigin, lines: lines ? [...lines] : [] };
}
