import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ads } from '../platform/ads/ads';
import { bannerNetwork } from '../testing/fake_mobile_ads';
import { AdMobWidget } from './ad_mob_widget';
import { BANNER_GAP } from './banner_box';

const boxOf = (testID: string) => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
};

describe('the native banner slot', () => {
  it('keeps its 320 x 50 box, with the gap above it, before, during and after the ad arrives', async () => {
    render(<AdMobWidget counter={1} />);
    const tree = screen.toJSON() as ReactTestRendererJSON;
    expect(StyleSheet.flatten(tree.props.style)).toEqual({ paddingTop: BANNER_GAP });
    expect(tree.children?.map((child) => (child as ReactTestRendererJSON).props.testID)).toEqual([
      'banner-slot',
    ]);
    const seen = [boxOf('banner-slot')];
    expect(screen.queryByTestId('native-banner')).toBeNull();

    // Consent settled: the library's banner view is there, still 0 x 0 until it has an ad.
    await act(() => ads.start('app-id'));
    expect(boxOf('native-banner')).toEqual({ width: 0, height: 0 });
    seen.push(boxOf('banner-slot'));
    act(() => bannerNetwork.fill());
    expect(boxOf('native-banner')).toEqual({ width: 320, height: 50 });
    seen.push(boxOf('banner-slot'));
    act(() => bannerNetwork.noFill());
    seen.push(boxOf('banner-slot'));

    expect(seen).toEqual(Array(4).fill({ width: 320, height: 50 }));
  });
});
