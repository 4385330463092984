import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppLocalizations, AppLocalizationsContext } from '../app_localizations';
import { CategoryChange, globals } from '../globals';
import { type PageNavigation, PageNavigationContext } from '../navigation';
import { readPackagedText } from '../packaged_files';
import { Page2 } from './page2';

async function table(languageCode: string) {
  const strings = new AppLocalizations({ languageCode, countryCode: '' }, readPackagedText);
  await strings.load();
  return strings;
}

async function renderPage(languageCode = 'en') {
  const goBack = jest.fn();
  const navigation: PageNavigation = {
    push: jest.fn(),
    replace: jest.fn(),
    goBack,
    isFocused: () => true,
    addListener: () => () => {},
  };
  render(
    <AppLocalizationsContext.Provider value={await table(languageCode)}>
      <PageNavigationContext.Provider value={navigation}>
        <Page2 />
      </PageNavigationContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
  // No layout is given: the tiles are there from the first render, for a Tab pressed at once.
  return goBack;
}

beforeEach(() => {
  globals.selectedCategory = 'All';
  globals.c = 0;
});

describe('the category page', () => {
  it.each([
    ['Nature', 'Nature'],
    ['All', 'All'],
  ])('tapping %s picks it, flags the reload and closes once', async (label, name) => {
    const goBack = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: label }));
    fireEvent.press(screen.getByRole('button', { name: 'City' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(globals).toEqual({ selectedCategory: name, c: CategoryChange.picked });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('closing by its button picks nothing', async () => {
    const goBack = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(globals).toEqual({ selectedCategory: 'All', c: CategoryChange.none });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the Ukrainian texts but writes the category names', async () => {
    await renderPage('uk');
    expect(screen.getByRole('header', { name: 'Оберіть категорію' })).toBeTruthy();
    for (const label of ['Усі', 'Місто', 'Природа', 'Інше'])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Місто' }));
    expect(globals.selectedCategory).toBe('City');
  });
});
