import { Vibration as NativeVibration } from 'react-native';

import { vibration } from './vibration';

describe('native vibration', () => {
  it('answers that the phone has a vibrator', async () => {
    await expect(vibration.hasVibrator()).resolves.toBe(true);
  });

  it.each([
    ['no request', undefined, 500],
    ['no duration', { amplitude: 128 }, 500],
    ['a duration and an amplitude', { duration: 300, amplitude: 128 }, 300],
  ])('vibrates for the right time given %s', (_case, request, duration) => {
    const vibrate = jest.spyOn(NativeVibration, 'vibrate').mockImplementation(() => {});
    vibration.vibrate(request);
    expect(vibrate.mock.calls).toEqual([[duration]]);
    vibrate.mockRestore();
  });
});
