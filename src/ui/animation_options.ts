// Every animation of the app runs with these. They move only opacity and transforms, so on a
// phone they run on the native side, smooth while JavaScript is busy drawing pages; browsers
// have no native driver. Looping ones (the loader, a bar's icon) would otherwise hold an
// interaction open for ever, and the pager, which renders new pages only after interactions,
// would stop drawing pages.
import { Platform } from 'react-native';

export const animationOptions = {
  useNativeDriver: Platform.OS !== 'web',
  isInteraction: false,
} as const;
