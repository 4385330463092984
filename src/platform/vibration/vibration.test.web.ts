import { vibration } from './vibration.web';

afterEach(() => {
  delete (navigator as { vibrate?: unknown }).vibrate;
});

describe('web vibration', () => {
  it('uses navigator.vibrate where the browser has it', async () => {
    const vibrate = jest.fn(() => true);
    Object.assign(navigator, { vibrate });
    await expect(vibration.hasVibrator()).resolves.toBe(true);
    vibration.vibrate();
    vibration.vibrate({ duration: 300, amplitude: 128 });
    expect(vibrate.mock.calls).toEqual([[500], [300]]);
  });

  it('answers "no vibrator" and does nothing where the browser lacks it', async () => {
    expect('vibrate' in navigator).toBe(false);
    await expect(vibration.hasVibrator()).resolves.toBe(false);
    expect(() => vibration.vibrate()).not.toThrow();
  });
});
