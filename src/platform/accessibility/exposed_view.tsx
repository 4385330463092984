// On a phone, pages the pager keeps mounted off screen are hidden from TalkBack.
import { View } from 'react-native';

import type { ExposedView } from './types';

export const Exposed: ExposedView = ({ exposed, children, style }) => (
  <View
    style={style}
    importantForAccessibility={exposed ? 'auto' : 'no-hide-descendants'}
    accessibilityElementsHidden={!exposed}
  >
    {children}
  </View>
);
