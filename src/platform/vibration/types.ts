// A short vibration as feedback.

export type VibrateRequest = { duration?: number; amplitude?: number };

export interface Vibration {
  hasVibrator(): Promise<boolean>;
  /** Fire and forget; duration defaults to 500 ms, amplitude to the device's default. */
  vibrate(request?: VibrateRequest): void;
}
