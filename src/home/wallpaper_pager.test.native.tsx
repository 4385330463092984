import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList, StyleSheet } from 'react-native';

import { fakeHome, listing } from '../testing/fake_home';
import { HomeProvider } from './home_context';
import { WallpaperPager } from './wallpaper_pager';

async function renderPager(pages: number) {
  const names = Array.from({ length: pages }, (_, i) => `p${i}.jpg`);
  const home = fakeHome({ getText: async () => listing(names) });
  await home.state.getData();
  render(
    <HomeProvider state={home.state} t={(key) => key}>
      <WallpaperPager prefetch />
    </HomeProvider>,
  );
  return home;
}

function layOut(width: number, height: number) {
  fireEvent(screen.getByTestId('pager-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** A page's size, whether or not it is the page on screen (the others are hidden). */
function pageSize(index: number) {
  const page = screen.getByTestId(`page-${index}`, { includeHiddenElements: true });
  const { width, height } = StyleSheet.flatten(page.props.style);
  return { width, height };
}

beforeEach(() => {
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('the pager on a phone', () => {
  it('keeps its pages attached (React Native clips them on Android by default)', async () => {
    await renderPager(3);
    layOut(412, 915);
    expect(screen.UNSAFE_getByType(FlatList).props.removeClippedSubviews).toBe(false);
  });

  it('draws no page before it knows its own size, then sizes pages from its layout', async () => {
    await renderPager(3);
    expect(screen.queryByTestId('page-0')).toBeNull();
    // Taller than the window on Android 10 to 14, whose height leaves out the system bars.
    layOut(412, 915);
    expect(pageSize(0)).toEqual({ width: 412, height: 915 });
  });

  it('re-sizes the pages on a new layout and keeps the page on screen', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const home = await renderPager(4);
    layOut(412, 915);
    act(() => home.state._onPageViewChange(2));
    scrolls.mockClear();

    layOut(915, 412);
    expect(pageSize(0)).toEqual({ width: 915, height: 412 });
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 2 * 915, animated: false });
  });

  it('an unchanged layout leaves the pages and the scroll position alone', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await renderPager(2);
    layOut(412, 915);
    scrolls.mockClear();
    layOut(412, 915);
    expect(scrolls).not.toHaveBeenCalled();
  });

  // expo-image's prefetch would decode full size under a key no view uses, and beside the
  // mounted page 1 it would download that picture a second time. Pages ahead the list has not
  // mounted load in unseen views of the page's size and props instead, once the picture on
  // screen is in.
  it('fetches ahead in unseen page-sized views only the pages the list has not mounted', async () => {
    const home = await renderPager(5);
    layOut(412, 915);
    const ahead = () =>
      screen.queryAllByTestId('picture-ahead', { includeHiddenElements: true }).map((view) => {
        const { width, height } = StyleSheet.flatten(view.props.style);
        const [source] = [view.props.source].flat();
        return [source.uri, width, height, view.props.contentFit, view.props.cachePolicy];
      });
    expect(ahead()).toEqual([]);
    const [onScreen] = screen.getAllByTestId('wallpaper-image');
    fireEvent(onScreen, 'load', {
      nativeEvent: {
        cacheType: 'none',
        source: { url: 'p', width: 1080, height: 2400, mediaType: null },
      },
    });
    const page = screen.getAllByTestId('wallpaper-image')[0].props;
    expect(ahead()).toEqual([[home.state.data[2], 412, 915, page.contentFit, page.cachePolicy]]);
    expect(Image.prefetch).not.toHaveBeenCalled();
  });
});
