// The first screen: the logo grows in on black, then the next page takes its place. The phone's
// own splash (black, the logo) stays until this one has drawn over it.
import * as NativeSplash from 'expo-splash-screen';

import { GrowingSplash, type SplashProps } from './growing_splash';

export function SplashScreen({ onDone }: SplashProps) {
  return <GrowingSplash onDone={onDone} onLayout={() => NativeSplash.hide()} />;
}
