import { renderHook } from '@testing-library/react';

import { useEscapeKey } from './escape_key';

const pressEscape = () => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  document.dispatchEvent(event);
  return event;
};

describe('Escape on the web', () => {
  it('goes past a page that has nothing left to close to the page opened over it', () => {
    const leaving = jest.fn(() => false);
    const opened = jest.fn(() => true);
    renderHook(() => useEscapeKey(leaving));
    renderHook(() => useEscapeKey(opened));
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(leaving).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('is the page’s alone once it closed something', () => {
    const first = jest.fn(() => true);
    const second = jest.fn(() => true);
    renderHook(() => useEscapeKey(first));
    renderHook(() => useEscapeKey(second));
    pressEscape();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  });
});
