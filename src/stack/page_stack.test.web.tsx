import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { type PageNavigation, type PageStackProps, usePageNavigation } from '../navigation';
import { PageStack } from './page_stack';

let splash: PageNavigation;
let home: { made: number; started: number };

function Splash() {
  const navigation = usePageNavigation();
  useEffect(() => void (splash = navigation));
  return <Text>splash</Text>;
}

function Home() {
  useState(() => home.made++);
  useEffect(() => void home.started++, []);
  return <Text testID="home">home</Text>;
}

const AT_ONCE = { kind: 'none' } as const;
const PAGES: PageStackProps['pages'] = {
  Splash: { component: Splash, transition: AT_ONCE },
  Home: { component: Home, transition: AT_ONCE },
  Category: { component: Splash, transition: AT_ONCE },
};

const hidden = (node: HTMLElement) => node.closest('[style*="display: none"]') !== null;

beforeEach(() => (home = { made: 0, started: 0 }));

describe('the page drawn ahead in a browser', () => {
  it.each([
    ['ready while the splash shows: drawn then, unseen and not started', true, 1],
    ['not ready by the replace: drawn as it comes', false, 0],
  ])('%s; shown, it is the same page, started once', async (_, readyFirst, madeAhead) => {
    let ready = () => {};
    const drawAhead = { page: 'Home' as const, ready: () => new Promise<void>((r) => (ready = r)) };
    render(<PageStack initial="Splash" pages={PAGES} drawAhead={drawAhead} />);
    if (readyFirst) await act(async () => ready());
    expect(home).toEqual({ made: madeAhead, started: 0 });
    if (readyFirst) expect(hidden(screen.getByTestId('home'))).toBe(true);

    act(() => splash.replace('Home'));
    expect(home).toEqual({ made: 1, started: 1 });
    expect(hidden(screen.getByTestId('home'))).toBe(false);
    expect(screen.queryByText('splash')).toBeNull();
    // Ready only now, once it has come: nothing more is drawn.
    await act(async () => ready());
    expect(screen.getAllByTestId('home')).toHaveLength(1);
    expect(home).toEqual({ made: 1, started: 1 });
  });
});
