// The listing request: the body comes back as text whatever the status, since a listing is
// judged by what it holds.
import type { HttpGetText } from './types';

export const getText: HttpGetText = async (url, headers) => {
  const response = await fetch(url, { headers });
  return response.text();
};
