// What the splash shows: the logo in the middle of a black screen.
import { Animated, Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { LOGO_HEIGHT } from './splash_settings';

const logo = require('../../assets/Logo.png');

type Props = {
  /** How far the logo has come in: a scale or an opacity. */
  logoStyle?: Animated.WithAnimatedValue<ViewStyle>;
  onLayout?: () => void;
  /** Once the logo's picture is loaded and decoded. */
  onLogoLoad?: () => void;
};

export function SplashView({ logoStyle, onLayout, onLogoLoad }: Props) {
  return (
    <View style={styles.screen} testID="splash" onLayout={onLayout}>
      <Animated.View style={logoStyle}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          onLoad={onLogoLoad}
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  // The logo is square. Given only its height, react-native-web would widen the box to the
  // picture's own width once it has loaded: the box would move under a still logo.
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT },
});
