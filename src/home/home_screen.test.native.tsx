import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import en from '../../lang/en.json';
import type { WallpaperSetter } from '../platform/wallpaper/types';
import { fakeHome, listing } from '../testing/fake_home';
import { HomeProvider } from './home_context';
import { HomeScreen } from './home_screen';
import type { _MyHomePageState } from './home_state';

const t = (key: string) => (en as Record<string, string>)[key] ?? '';

function Screen({ state }: { state: _MyHomePageState }) {
  return (
    <HomeProvider state={state} t={t}>
      <HomeScreen onCategoryPress={() => {}} />
    </HomeProvider>
  );
}

async function renderHome(wallpaper: Partial<WallpaperSetter>) {
  const home = fakeHome({
    getText: async () => listing(['City/Night Avenue.jpg']),
    wallpaper: { canSet: true, gallerySetHint: () => false, setFromUrl: jest.fn(), ...wallpaper },
  });
  await home.state.getData();
  home.state.buildPage(0);
  render(<Screen state={home.state} />);
  return home;
}

// The pages' loaders animate on timers; held still, they draw nothing outside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the buttons over the pager', () => {
  it.each([
    [true, ['Category: All', 'Set', 'Save']],
    [false, ['Category: All', 'Save']],
  ])('where a wallpaper can be set (%s) are %j', async (canSet, names) => {
    await renderHome({ canSet });
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(names);
  });

  it('Set shows a spinner, the percent once known, and its label once the screen returns', async () => {
    let leave: (outcome: 'set') => void = () => {};
    let report: (fraction: number) => void = () => {};
    await renderHome({
      setFromUrl: (_url, _name, onProgress) => {
        report = onProgress ?? report;
        return new Promise((resolve) => (leave = resolve));
      },
    });
    const button = within(screen.getByRole('button', { name: 'Set' }));
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(button.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(button.queryByText('Set')).toBeNull();
    expect(button.queryByText(/%/)).toBeNull();

    expect(screen.getByRole('button', { name: 'Setting the wallpaper' })).toBeOnTheScreen();

    act(() => report(0.425));
    expect(button.getByText('42%')).toBeOnTheScreen();
    // Named with what it shows, so that speech control finds it by the percent.
    expect(screen.getByRole('button', { name: 'Setting the wallpaper 42%' })).toBeOnTheScreen();
    expect(button.UNSAFE_getByProps({ accessibilityRole: 'progressbar' }).props).toMatchObject({
      'aria-valuenow': 42,
      'aria-valuemax': 100,
      accessibilityLabel: 'Setting the wallpaper',
    });
    // The save button beside it is not busy.
    expect(within(screen.getByRole('button', { name: 'Save' })).getByText('Save')).toBeTruthy();

    await act(async () => leave('set'));
    expect(button.getByText('Set')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Set' })).toBeOnTheScreen();
    expect(button.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });
});
