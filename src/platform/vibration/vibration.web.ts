// In a browser the Vibration API is the only motor there is, and many browsers lack it.
import type { VibrateRequest, Vibration } from './types';

const DEFAULT_DURATION_MS = 500;

function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

export const vibration: Vibration = {
  hasVibrator: async () => canVibrate(),
  vibrate(request: VibrateRequest = {}) {
    // The web offers no amplitude; a blocked call (no user gesture yet) is simply ignored.
    if (canVibrate()) navigator.vibrate(request.duration ?? DEFAULT_DURATION_MS);
  },
};
