// What a page heard of the person's input and where its pager went, kept inside the page so that
// a journey's failure can explain itself (a press that turned too far, a click a bar took).
import type { EnginePage } from './engine';
import { run } from './steps';

const KEY = 'journey.inputHeard';

/** In the page: from now on, notes keys, wheels, resizes, pointer-downs, clicks and the pager's moves. */
function logInput(key: string): void {
  const heard: string[] = [];
  Object.defineProperty(window, Symbol.for(key), { value: heard });
  const t0 = performance.now();
  const note = (line: string) => heard.push(`${Math.round(performance.now() - t0)} ${line}`);
  addEventListener('keydown', (e) => note(`key ${e.key}${e.repeat ? ' (repeat)' : ''}`));
  addEventListener('wheel', (e) => note(`wheel ${e.deltaX},${e.deltaY} mode ${e.deltaMode}`));
  addEventListener('resize', () => note(`resize ${innerWidth} x ${innerHeight}`));
  const testIdOf = (e: Event) =>
    (e.target as Element | null)?.closest?.('[data-testid]')?.getAttribute('data-testid');
  addEventListener('pointerdown', (e) => note(`pointerdown on ${testIdOf(e)}`), true);
  addEventListener('click', (e) => note(`click on ${testIdOf(e)}`), true);
  // Looked up at every frame, so a pager drawn anew (a new feed) is followed too.
  let last = NaN;
  const follow = () => {
    const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
    const row = pager?.firstElementChild;
    if (pager && row) {
      const left = pager.scrollLeft - new DOMMatrix(getComputedStyle(row).transform).m41;
      const at = Math.round((left / pager.clientWidth) * 10) / 10;
      if (at !== last) note(`at ${(last = at)}`);
    }
    requestAnimationFrame(follow);
  };
  requestAnimationFrame(follow);
}

export const startInputLog = (page: EnginePage): Promise<void> => run(page, logInput, KEY);

/** What the page heard since `startInputLog`, oldest first. */
export const inputHeard = (page: EnginePage): Promise<string[]> =>
  run(page, (key) => (window as unknown as Record<symbol, string[]>)[Symbol.for(key)], KEY);
