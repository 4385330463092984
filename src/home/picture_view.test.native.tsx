import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FetchAhead, type PageAhead } from './fetch_ahead';
import { PictureView } from './picture_view';

// The loader's fade-out ends on a timer of the animation mock: run here inside act, not after
// a test on a busy machine has ended.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Two pages' views under one load order, page `on` on screen. */
function renderPages(urls: string[], on: string) {
  let onScreen: PageAhead = { own: on, ahead: [] };
  const loadOrder = new FetchAhead(
    () => undefined,
    () => onScreen,
  );
  loadOrder.update();
  render(
    <>
      {urls.map((url) => (
        <PictureView
          key={url}
          url={url}
          label={url}
          loader={<Text>loading</Text>}
          errorView={<Text>failed</Text>}
          loadOrder={loadOrder}
        />
      ))}
    </>,
  );
  const swipeTo = (url: string) =>
    act(() => {
      onScreen = { own: url, ahead: [] };
      loadOrder.update();
    });
  return { swipeTo };
}

/** The pictures being loaded, by label, with the priority each was asked with. */
function loading(): Record<string, unknown> {
  return Object.fromEntries(
    screen.queryAllByTestId('wallpaper-image').map((image) => {
      const props = image.props as { accessibilityLabel: string; priority?: string };
      return [props.accessibilityLabel, props.priority];
    }),
  );
}

describe('a picture beside the one on screen', () => {
  it.each(['load', 'error'])('waits until the picture on screen has come (%s)', (outcome) => {
    renderPages(['u0', 'u1'], 'u0');
    expect(loading()).toEqual({ u0: 'high' });
    const loaded = { source: { width: 1080, height: 1920 } };
    fireEvent(screen.getByLabelText('u0'), outcome, {
      nativeEvent: outcome === 'load' ? loaded : {},
    });
    expect(loading()).toEqual(outcome === 'load' ? { u0: 'high', u1: 'normal' } : { u1: 'normal' });
  });

  it('loads first once swiped to, and a started load goes on when swiped away', () => {
    const { swipeTo } = renderPages(['u0', 'u1', 'u2'], 'u0');
    swipeTo('u1');
    expect(loading()).toEqual({ u0: 'high', u1: 'high' });
    swipeTo('u2');
    expect(loading()).toEqual({ u0: 'high', u1: 'high', u2: 'high' });
  });
});

describe('a picture that failed', () => {
  it('is asked for anew, loader first, when its page comes on screen again', () => {
    const { swipeTo } = renderPages(['u0'], 'u0');
    const first = screen.getByLabelText('u0');
    fireEvent(first, 'error', { nativeEvent: {} });
    expect(screen.getByText('failed')).toBeOnTheScreen();
    swipeTo('u1');
    swipeTo('u0');
    expect(screen.queryByText('failed')).toBeNull();
    expect(screen.getByText('loading')).toBeOnTheScreen();
    const again = screen.getByLabelText('u0');
    expect(again).not.toBe(first);
    expect(loading()).toEqual({ u0: 'high' });
    fireEvent(again, 'error', { nativeEvent: {} });
    expect(screen.getByText('failed')).toBeOnTheScreen();
  });
});
