// The first screen: the logo grows in on black, then the next page takes its place.
import * as NativeSplash from 'expo-splash-screen';
import { useEffect } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { easeInCirc } from './curves';
import { useMotion } from './motion';
import { useAnimatedValue } from './use_animated_value';
import { animationOptions } from './animation_options';

export const SPLASH_MS = 2500;
const ZOOM_MS = 1200;
const LOGO_HEIGHT = 300;

const logo = require('../../assets/Logo.png');

export function SplashScreen({ onDone }: { onDone: () => void }) {
  const grown = useAnimatedValue(0);
  // Under reduced motion the logo fades in at its full size instead of growing.
  const motion = useMotion('zoom', ZOOM_MS);
  useEffect(() => {
    Animated.timing(grown, {
      toValue: 1,
      duration: motion.durationMs,
      easing: easeInCirc,
      ...animationOptions,
    }).start();
    const timer = setTimeout(onDone, SPLASH_MS);
    return () => clearTimeout(timer);
    // The display time counts from the first drawing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.screen} testID="splash" onLayout={() => NativeSplash.hide()}>
      <Animated.View
        style={motion.kind === 'zoom' ? { transform: [{ scale: grown }] } : { opacity: grown }}
      >
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  logo: { height: LOGO_HEIGHT, aspectRatio: 1 },
});
