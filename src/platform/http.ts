// The listing request. React Native's fetch has no HTTP cache to skip (given "no-store" it
// would add a query parameter to the URL), so only the web variant sets a cache mode.
import { listingAnswer } from './http_answer';
import type { HttpGetText } from './types';

export const getText: HttpGetText = async (url, headers) =>
  listingAnswer(await fetch(url, { headers }));
