// The bars the home page shows: what went wrong, or that a wallpaper was saved.
import type { BarRequest } from '../ui/bar_store';
import type { FontFamily } from '../ui/font_family';

const BROWN = '#795548';
const GREEN = '#4CAF50';
/** White on the green is 2.8:1; on Material green 800 it is 5.1:1, for "more contrast". */
const GREEN_MORE_CONTRAST = '#2E7D32';

const topBar = (font: FontFamily) =>
  ({
    position: 'top',
    style: 'floating',
    durationMs: 5000,
    dismissDirection: 'vertical',
    entryCurve: 'elasticOut',
    exitCurve: 'decelerate',
    messageStyle: { color: '#ffffff', fontFamily: font, fontSize: 18 },
  }) as const;

/** Something went wrong: no connection, a failed save, no video. `font`: the texts' hand. */
export const errorBar = (message: string, font: FontFamily): BarRequest => ({
  ...topBar(font),
  message,
  icon: 'error',
  backgroundColor: BROWN,
});

/** Its check mark stays plain white: a pulse would fade it to a pale grey on the green. */
export const savedBar = (message: string, font: FontFamily): BarRequest => ({
  ...topBar(font),
  message,
  icon: 'check',
  backgroundColor: GREEN,
  moreContrastBackground: GREEN_MORE_CONTRAST,
  iconPulse: { from: 1, to: 1, halfCycleMs: 1000 },
});
