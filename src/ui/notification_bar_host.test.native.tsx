import { act, render, screen } from '@testing-library/react-native';

import { BarStore } from './bar_store';
import { swipeDismisses } from './notification_bar';
import { NotificationBarHost } from './notification_bar_host';

const bar = (message: string) => ({
  message,
  icon: 'check' as const,
  backgroundColor: '#4CAF50',
  messageStyle: { color: '#ffffff', fontFamily: 'ShadowsIntoLightTwo', fontSize: 18 },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the bars on screen', () => {
  it('stack, and each leaves after its display time and exit', () => {
    const store = new BarStore();
    render(<NotificationBarHost store={store} />);
    act(() => store.show(bar('first')));
    act(() => jest.advanceTimersByTime(2000));
    act(() => store.show(bar('second')));
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(3000 + 1000 + 50));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('swiping a bar away', () => {
  it.each([
    ['vertical', -60, true],
    ['vertical', 60, true],
    ['vertical', -10, false],
    ['horizontal', -60, false],
    ['none', 60, false],
  ] as const)('%s bar, moved %i: leaves %s', (direction, dy, leaves) => {
    expect(swipeDismisses(direction, dy)).toBe(leaves);
  });
});
