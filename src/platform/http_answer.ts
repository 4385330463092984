// What the listing request hands back, the same on every platform: the body as text whatever
// the status, since a listing is judged by what it holds, and the mark of the web app's
// offline copy.
import { OFFLINE_COPY_HEADER, type TextAnswer } from './types';

export async function listingAnswer(response: Response): Promise<TextAnswer> {
  return {
    text: await response.text(),
    offlineCopy: response.headers.get(OFFLINE_COPY_HEADER) !== null,
  };
}
