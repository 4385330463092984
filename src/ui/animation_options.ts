// Every animation of the phone runs with these (the browser's are Web Animations). They move
// only opacity and transforms, so they run on the native side, smooth while JavaScript is busy
// drawing pages. Looping ones (the loader, a bar's icon) would otherwise hold an interaction
// open for ever, and the pager, which renders new pages only after interactions, would stop
// drawing pages.
export const animationOptions = {
  useNativeDriver: true,
  isInteraction: false,
} as const;
