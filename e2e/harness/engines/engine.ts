// The small interface the journeys of every engine go through: a page of one browser engine,
// driven by that engine's own automation (Playwright for Chromium, puppeteer-core over
// WebDriver BiDi for Firefox, W3C WebDriver for WebKit). Everything else a journey does is
// asked inside the page, in the same words for all three.
import type { Device } from '../browser';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** A key as the journeys press it. */
export type Key =
  | 'Tab'
  | 'Shift+Tab'
  | 'Enter'
  | 'Escape'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'PageUp'
  | 'PageDown'
  | 'Home'
  | 'End';

export type Point = { x: number; y: number };

export interface EnginePage {
  readonly engine: EngineName;
  readonly device: Device;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's back button. */
  back(): Promise<void>;
  /** The (awaited) value of a JavaScript expression in the page; see in_page.ts. */
  evaluate<T>(expression: string): Promise<T>;
  /** Runs a whole script in the page, e.g. a library's build. */
  runScript(source: string): Promise<void>;
  press(key: Key): Promise<void>;
  click(at: Point): Promise<void>;
  /** A mouse drag from `from`, `dx` across, in `steps` moves. */
  drag(from: Point, dx: number, steps?: number): Promise<void>;
  /** Wheel events at `at`, sent together as one flick. */
  wheel(at: Point, dx: number, dy: number, events?: number): Promise<void>;
  /** Gives the page a new viewport, as a phone turned or a window resized. */
  resize(width: number, height: number): Promise<void>;
  /** A finger swipe, where the engine's automation makes touches that scroll; else undefined. */
  readonly swipe?: (from: Point, dx: number) => Promise<void>;
  /**
   * The bytes a save handed over while `press` ran: the downloaded file where the automation
   * takes downloads, else the file the page gave the browser to download.
   */
  savedBytes(press: () => Promise<void>): Promise<Buffer>;
  /** Saves what the page shows to e2e/.out/screenshots/<name>.png. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export type EngineOptions = {
  /** The browser's language, e.g. 'uk-UA'. */
  locale: string;
  device: Device;
  /** The gate proxy every request goes through. */
  proxyPort: number;
};

export interface Engine {
  readonly name: EngineName;
  /** A page with a fresh profile for these options, on about:blank. */
  open(opts: EngineOptions): Promise<EnginePage>;
  close(): Promise<void>;
}
