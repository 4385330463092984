// The ways a user goes back: the Escape key, the browser's back button.

/**
 * Runs `onEscape` when the Escape key is pressed while the calling view is mounted; it returns
 * false when it had nothing to close, which leaves the key to the next listener.
 */
export type UseEscapeKey = (onEscape: () => boolean | void) => void;
