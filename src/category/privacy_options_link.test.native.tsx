import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PrivacyOptions } from '../platform/ads/types';
import { PrivacyOptionsLink } from './privacy_options_link';

function fakeOptions(show: PrivacyOptions['show']) {
  let available = false;
  const listeners = new Set<() => void>();
  const options: PrivacyOptions = {
    available: () => available,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    show: jest.fn(show),
  };
  const becomeAvailable = () =>
    act(() => {
      available = true;
      listeners.forEach((listener) => listener());
    });
  return { options, becomeAvailable };
}

describe('the privacy options link', () => {
  it('appears once consent gathering says the user may change it, and opens the form', async () => {
    const { options, becomeAvailable } = fakeOptions(async () => {});
    render(<PrivacyOptionsLink options={options} label="Privacy options" />);
    expect(screen.queryByRole('link')).toBeNull();

    becomeAvailable();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy options' }));
    expect(options.show).toHaveBeenCalledTimes(1);
  });

  it('survives a form that cannot be shown', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { options, becomeAvailable } = fakeOptions(() => Promise.reject(new Error('offline')));
    render(<PrivacyOptionsLink options={options} label="Privacy options" />);
    becomeAvailable();
    fireEvent.press(screen.getByRole('link'));
    await act(() => Promise.resolve());
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('offline'));
    expect(screen.getByRole('link')).toBeTruthy();
    warn.mockRestore();
  });
});
