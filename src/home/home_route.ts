// How the home page comes in after the splash: sliding in from the right edge, the stack's
// standard horizontal transition, on every platform alike.
import type { PageTransition } from '../navigation';

export function homeRoute(): PageTransition {
  return { kind: 'slide', from: 'right', timing: 'standard', still: false };
}
