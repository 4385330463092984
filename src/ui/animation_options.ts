// Every animation of the app runs with these. Looping ones (the loader, a bar's icon) would
// otherwise hold an interaction open for ever, and the pager, which renders new pages only
// after interactions, would stop drawing pages. Web has no native driver.
export const animationOptions = { useNativeDriver: false, isInteraction: false } as const;
