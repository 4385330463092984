// The bars the home page shows: what went wrong, or that a wallpaper was saved.
import { BAR_FONT } from '../ui/bar_font';
import type { BarRequest } from '../ui/bar_store';

const BROWN = '#795548';
const GREEN = '#4CAF50';
const messageStyle = { color: '#ffffff', fontFamily: BAR_FONT, fontSize: 18 };

const topBar = {
  position: 'top',
  style: 'floating',
  durationMs: 5000,
  dismissDirection: 'vertical',
  entryCurve: 'elasticOut',
  exitCurve: 'decelerate',
  messageStyle,
} as const;

/** Something went wrong: no connection, a failed save, no video. */
export const errorBar = (message: string): BarRequest => ({
  ...topBar,
  message,
  icon: 'error',
  backgroundColor: BROWN,
});

export const savedBar = (message: string): BarRequest => ({
  ...topBar,
  message,
  icon: 'check',
  backgroundColor: GREEN,
});
