// The listing request. Expo's fetch streams the body, so the stall limit hears each byte as it
// comes; React Native's own fetch hands it over only whole. It has no HTTP cache to skip.
import { fetch as expoFetch } from 'expo/fetch';

import { listingGetter } from './http_answer';
import type { HttpGetText } from './types';

export const getText: HttpGetText = listingGetter((url, init) => expoFetch(url, init));
