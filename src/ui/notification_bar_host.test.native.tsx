import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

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

describe('a bar sliding in', () => {
  const translateY = () =>
    (StyleSheet.flatten(screen.getByRole('alert').props.style).transform as object[] | undefined)
      ?.map((t) => (t as { translateY?: number }).translateY)
      .find((y) => y !== undefined);

  it.each([
    ['a short bar at the top', 0, 60, -60],
    ['a tall bar below the status bar', 24, 162, -186],
    ['a bar below another one', 90, 100, -190],
  ])('%s starts wholly above the screen', (_n, y, height, from) => {
    const store = new BarStore();
    render(<NotificationBarHost store={store} />);
    act(() => store.show(bar('saved')));
    // Until it is laid out, it is not seen at all.
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).opacity).toBe(0);
    // The pan handlers make the bar a touch responder that refuses touches, and the testing
    // library then fires nothing at it: its layout is handed over directly.
    const layout = { x: 0, y, width: 360, height };
    const onLayout = screen.getByRole('alert').props.onLayout as (event: object) => void;
    act(() => onLayout({ nativeEvent: { layout } }));
    expect(translateY()).toBe(from);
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
