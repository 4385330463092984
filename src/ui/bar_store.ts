// Notification bars waiting to be drawn. Every call to `show` makes a bar of its own, so
// several can be on screen at once; none replaces another.
import { Listeners } from '../observable';

type BarIcon = 'error' | 'check';

type BarOptions = {
  message: string;
  icon: BarIcon;
  backgroundColor: string;
  /** The fill instead when the system asks for more contrast; else `backgroundColor` stays. */
  moreContrastBackground?: string;
  messageStyle: { color: string; fontFamily: string; fontSize: number };
  position: 'top' | 'bottom';
  style: 'floating' | 'grounded';
  durationMs: number;
  animationMs: number;
  entryCurve: 'elasticOut' | 'decelerate';
  exitCurve: 'elasticOut' | 'decelerate';
  dismissDirection: 'vertical' | 'horizontal' | 'none';
  padding: number;
  margin: number;
  borderRadius: number;
  iconPulse: { from: number; to: number; halfCycleMs: number };
};

export type BarRequest = Pick<BarOptions, 'message' | 'icon' | 'backgroundColor' | 'messageStyle'> &
  Partial<BarOptions>;

const DEFAULTS: Omit<
  BarOptions,
  keyof Pick<BarOptions, 'message' | 'icon' | 'backgroundColor' | 'messageStyle'>
> = {
  position: 'top',
  style: 'floating',
  durationMs: 5000,
  animationMs: 1000,
  entryCurve: 'elasticOut',
  exitCurve: 'decelerate',
  dismissDirection: 'vertical',
  padding: 16,
  margin: 0,
  borderRadius: 0,
  iconPulse: { from: 1, to: 0.4, halfCycleMs: 1000 },
};

export type Bar = BarOptions & { id: number };

export interface Bars {
  show(request: BarRequest): void;
}

export class BarStore implements Bars {
  private bars: readonly Bar[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  show(request: BarRequest): void {
    this.bars = [...this.bars, { ...DEFAULTS, ...request, id: this.nextId++ }];
    this.notify();
  }

  remove(id: number): void {
    this.bars = this.bars.filter((bar) => bar.id !== id);
    this.notify();
  }

  current = (): readonly Bar[] => this.bars;

  subscribe = this.listeners.subscribe;

  private notify(): void {
    this.listeners.notify();
  }
}

/** The bars shown over the home page. */
export const barStore = new BarStore();
