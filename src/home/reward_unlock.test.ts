import en from '../../lang/en.json';
import uk from '../../lang/uk.json';
import type { AdTexts } from '../platform/ads/types';
import { adTextsOf } from '../testing/ad_texts';
import { fakeHome } from '../testing/fake_home';

describe("the stand-in ad's texts", () => {
  it('come from the string table of the language in use when the ad is shown', () => {
    let table: Record<string, string> = en;
    let texts: (() => AdTexts) | undefined;
    const home = fakeHome({
      translate: (key) => table[key],
      ads: {
        createRewarded: (_unit, _listener, adTexts) => {
          texts = adTexts;
          return { load: () => undefined, show: () => undefined, dispose: () => undefined };
        },
      },
    });
    home.state.start();
    expect(texts?.()).toEqual(adTextsOf(en)());
    table = uk;
    expect(texts?.()).toEqual(adTextsOf(uk)());
  });
});
