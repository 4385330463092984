import { render as renderDom } from '@testing-library/react';
import { render as renderNative } from '@testing-library/react-native';
import { type ReactElement, useEffect as mockUseEffect } from 'react';
import { Platform } from 'react-native';

import { AdMobWidget } from './ad_mob_widget';

type Render = (ui: ReactElement) => { rerender(ui: ReactElement): void };

// The web build draws through react-dom, the phone through the native renderer: test each on its own.
const render: Render = Platform.OS === 'web' ? renderDom : renderNative;

const mockSlot = { renders: 0, mounts: 0, unmounts: 0 };

// Counts what happens to the slot's content: a mount is a new banner view, hence a new ad.
jest.mock('./banner_slot', () => ({
  BannerSlot: function CountingSlot() {
    mockSlot.renders += 1;
    mockUseEffect(() => {
      mockSlot.mounts += 1;
      return () => {
        mockSlot.unmounts += 1;
      };
    }, []);
    return null;
  },
}));

function Sibling(_props: { redraw: number }) {
  return null;
}

// A home page stand-in: every prop change redraws it and creates a new slot element.
function Page({ counter, redraw }: { counter: number; redraw: number }) {
  return (
    <>
      <Sibling redraw={redraw} />
      <AdMobWidget counter={counter} />
    </>
  );
}

beforeEach(() => Object.assign(mockSlot, { renders: 0, mounts: 0, unmounts: 0 }));

describe('AdMobWidget', () => {
  it('keeps the slot made at the first drawing through every redraw with the same counter', () => {
    const screen = render(<Page counter={1} redraw={0} />);
    for (let redraw = 1; redraw <= 4; redraw += 1)
      screen.rerender(<Page counter={1} redraw={redraw} />);
    expect(mockSlot).toEqual({ renders: 1, mounts: 1, unmounts: 0 });
  });

  it('replaces the slot with a new banner when the counter differs', () => {
    const screen = render(<Page counter={1} redraw={0} />);
    screen.rerender(<Page counter={2} redraw={1} />);
    expect(mockSlot).toEqual({ renders: 2, mounts: 2, unmounts: 1 });
  });
});
