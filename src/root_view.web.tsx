// The root view in the browser: a plain view. The stack uses no gesture handler on the web, and
// importing it there would add it and hammerjs (50 KB gzip) to the page for nothing.
import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

export const RootView: ComponentType<ViewProps> = View;
