// A phone buzzes through React Native's Vibration; the strength is left to the device.
import { Vibration as NativeVibration } from 'react-native';

import type { VibrateRequest, Vibration } from './types';

const DEFAULT_DURATION_MS = 500;

export const vibration: Vibration = {
  // React Native cannot ask whether there is a motor; every phone the app runs on has one.
  hasVibrator: async () => true,
  vibrate(request: VibrateRequest = {}) {
    NativeVibration.vibrate(request.duration ?? DEFAULT_DURATION_MS);
  },
};
