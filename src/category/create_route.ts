// How the category page comes and goes: it slides up from one page height below in 300 ms
// with the standard ease curve, and back down the same way; nothing shows through it.
import type { PageTransition } from '../navigation';
import { EASE } from '../ui/curves';

export const ROUTE_MS = 300;

export function _createRoute(): PageTransition {
  return { kind: 'slide', from: 'bottom', timing: { ms: ROUTE_MS, curve: EASE }, still: false };
}
