// Draws the app's tree into the page in a browser, as Expo's registerRootComponent does. React
// DOM comes with it, whose start is the longest single piece of the app's script: main.web.tsx
// loads this as a script of its own, after the app's views, so that React DOM starts in a task
// of its own rather than in the start's one.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export function drawRoot(app: ComponentType): void {
  AppRegistry.registerComponent('main', () => app);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
