import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { globals } from '../globals';
import { fakeHome, listing } from '../testing/fake_home';
import { HomeProvider, useHome } from './home_context';
import { HomeScreen } from './home_screen';

function renderHome(home: ReturnType<typeof fakeHome>) {
  render(
    <HomeProvider state={home.state} t={(key) => `<${key}>`}>
      <HomeScreen onCategoryPress={() => {}} />
    </HomeProvider>,
  );
}

afterEach(() => {
  globals.selectedCategory = 'All';
});

describe('the home context', () => {
  it('refuses a view drawn outside the home page', () => {
    function Stray() {
      useHome();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Stray />)).toThrow(/outside the home page/);
  });

  it('draws the pager, its pages and the buttons again at each change of the state', async () => {
    const home = fakeHome({
      getText: async () => listing(['City/a.jpg', 'City/b.jpg']),
      gallery: { saveFromUrl: () => new Promise(() => {}) },
    });
    home.setCategory('City');
    renderHome(home);
    fireEvent(screen.getByTestId('pager-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    expect(screen.queryByTestId('page-0')).toBeNull();

    await act(() => home.state.getData());
    expect(screen.getByTestId('page-0')).toBeTruthy();
    const save = screen.getByTestId('save-button');
    expect(within(save).queryByText('<saveButton>')).toBeTruthy();

    act(() => home.state.savePress());
    expect(within(save).UNSAFE_queryByType(ActivityIndicator)).toBeTruthy();
    expect(within(save).queryByText('<saveButton>')).toBeNull();

    // A pick on the category page shows on the button with the next redraw.
    globals.selectedCategory = 'Nature';
    await act(() => home.state.getData());
    expect(
      within(screen.getByTestId('category-button')).queryByText('<natureCategory>'),
    ).toBeTruthy();
  });

  it.each([
    ['City', '<cityCategory>'],
    ['Other', '<otherCategory>'],
  ] as const)('labels the category button for %s with %p', (category, label) => {
    globals.selectedCategory = category;
    renderHome(fakeHome());
    const button = screen.getByTestId('category-button');
    expect(within(button).getByText(label, { exact: true })).toBeTruthy();
  });
});
