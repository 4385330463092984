// A phone's pager pages by itself, with no snapping to hold off.
import type { HoldSnap } from './types';

export const holdSnap: HoldSnap = () => () => undefined;
