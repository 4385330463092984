// The stand-in ad's texts as the app hands them over, from a language's string table.
import en from '../../lang/en.json';
import type { AdTexts } from '../platform/ads/types';

type Table = Record<keyof typeof en, string>;

export function adTextsOf(table: Table): () => AdTexts {
  return () => ({
    title: table.advertisement,
    explanation: table.adStandIn,
    rewardIn: table.adRewardIn,
    rewardEarned: table.adRewardEarned,
    close: table.closeButton,
    closeLabel: table.closeAd,
  });
}

export const englishAdTexts = adTextsOf(en);
