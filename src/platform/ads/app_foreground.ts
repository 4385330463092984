// Whether the app is in the foreground on the phone: an Activity of it is resumed. The consent
// library needs that Activity for every call that can show a form, and refuses ("null-activity")
// when the JavaScript asks before the first screen is up, as it can at start.
import { AppState } from 'react-native';

export type AppForeground = {
  /** Resolves once the app is in the foreground: at once when it already is. */
  reached(): Promise<void>;
  /** Calls `listener` each time the app comes back to the foreground. Returns the stop. */
  onReturn(listener: () => void): () => void;
};

export const appForeground: AppForeground = {
  reached() {
    if (AppState.currentState === 'active') return Promise.resolve();
    return new Promise((resolve) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        subscription.remove();
        resolve();
      });
    });
  },
  onReturn(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
