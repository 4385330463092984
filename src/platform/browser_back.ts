// On a phone the system back closes a pushed page through the navigator; nothing to add here.
import type { UseBrowserBack } from './types';

export const useBrowserBack: UseBrowserBack = () => {};
