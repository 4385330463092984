// The listing request: the body comes back as text whatever the status, since a listing is
// judged by what it holds; the mark of the web app's offline copy comes along.
import { OFFLINE_COPY_HEADER, type HttpGetText } from './types';

export const getText: HttpGetText = async (url, headers) => {
  const response = await fetch(url, { headers });
  return {
    text: await response.text(),
    offlineCopy: response.headers.get(OFFLINE_COPY_HEADER) !== null,
  };
};
