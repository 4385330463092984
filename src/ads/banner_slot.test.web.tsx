import { act, render, screen } from '@testing-library/react';

import { config } from '../config';
import { BannerSlot } from './banner_slot';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web stand-in banner', () => {
  it('keeps its box from the first frame and draws its ad only after a load time', () => {
    render(<BannerSlot />);
    const box = screen.getByTestId('banner-slot');
    // Outside the app no string table is loaded: the ad is its label's element.
    expect(box.childElementCount).toBe(0);
    act(() => jest.advanceTimersByTime(config.webAdLoadMs - 1));
    expect(box.childElementCount).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('banner-slot')).toBe(box);
    expect(box.childElementCount).toBe(1);
  });
});
