// A page's transition under reduced motion: the page is in place at once, without its slide.
import type { PageTransition } from '../navigation';
import { motionFor } from './motion';

export function withRouteMotion(transition: PageTransition, reduce: boolean): PageTransition {
  const still = motionFor('pageSlide', 0, reduce).kind === 'none';
  return transition.kind === 'slide' && still ? { ...transition, still } : transition;
}
