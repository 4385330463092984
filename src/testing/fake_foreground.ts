// The app's place on the phone's screen as tests play it: in the foreground from the start
// unless a test says otherwise, sent to the background and brought back.
import type { AppForeground } from '../platform/ads/app_foreground';

let active = true;
let waiting: (() => void)[] = [];
const returns = new Set<() => void>();

export const appForeground: AppForeground = {
  reached: () => (active ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
  onReturn(listener) {
    returns.add(listener);
    return () => void returns.delete(listener);
  },
};

export const fakeForeground = {
  /** An Activity of the app is resumed now. */
  isActive: () => active,
  /** A start whose JavaScript runs before the first screen is up, or the app sent away. */
  leave() {
    active = false;
  },
  /** The Activity is resumed: the first screen is up, or the user came back to the app. */
  comeBack() {
    active = true;
    const ready = waiting;
    waiting = [];
    ready.forEach((resolve) => resolve());
    [...returns].forEach((listener) => listener());
  },
  /** A new run of the app: in the foreground, nothing waiting. */
  reset() {
    active = true;
    waiting = [];
    returns.clear();
  },
};
