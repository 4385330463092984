// What the splash shows: the logo in the middle of a black screen.
import { Image, StyleSheet, View } from 'react-native';

import type { Tween } from './motion_props';
import { LOGO_HEIGHT } from './splash_settings';
import { TweenView } from './tween_view';

const logo = require('../../assets/Logo.png');

type Props = {
  /** How the logo comes in: it grows, or fades in; without one it is there. */
  logoTween?: Tween;
  onLayout?: () => void;
  /** Once the logo's picture is loaded and decoded. */
  onLogoLoad?: () => void;
};

export function SplashView({ logoTween, onLayout, onLogoLoad }: Props) {
  return (
    <View style={styles.screen} testID="splash" onLayout={onLayout}>
      <TweenView tween={logoTween}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          onLoad={onLogoLoad}
          accessibilityIgnoresInvertColors
        />
      </TweenView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  // The logo is square. Given only its height, react-native-web would widen the box to the
  // picture's own width once it has loaded: the box would move under a still logo.
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT },
});
