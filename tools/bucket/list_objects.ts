import { searchNames } from './object_names';

/** The service answers at most this many entries (items and prefixes together) a page. */
const MAX_RESULTS = 1000;

export type ListQuery = {
  prefix: string;
  /** '' lists recursively, as the service does without a delimiter. */
  delimiter: string;
  maxResults: number;
  /** The last entry of the previous page, decoded from its page token. */
  after?: string;
};

export type ListPage = {
  prefixes: string[];
  items: string[];
  nextPageToken?: string;
};

export class BadListQuery extends Error {}

// Page tokens are opaque to clients; ours carry the last entry answered, which is all that is
// needed to resume in a sorted listing and stays valid when files come and go between pages.
function encodePageToken(lastEntry: string): string {
  return Buffer.from(lastEntry, 'utf8').toString('base64url');
}

function decodePageToken(token: string): string {
  const text = Buffer.from(token, 'base64url').toString('utf8');
  if (token === '' || encodePageToken(text) !== token)
    throw new BadListQuery('Invalid page token.');
  return text;
}

function parseMaxResults(value: string | null): number {
  if (value === null) return MAX_RESULTS;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new BadListQuery(`Invalid maxResults "${value}": expected a positive whole number.`);
  }
  return Math.min(Number(value), MAX_RESULTS);
}

export function parseListQuery(params: URLSearchParams): ListQuery {
  const token = params.get('pageToken');
  return {
    prefix: params.get('prefix') ?? '',
    delimiter: params.get('delimiter') ?? '',
    maxResults: parseMaxResults(params.get('maxResults')),
    after: token === null ? undefined : decodePageToken(token),
  };
}

/** The entry a name is answered as: itself, or the prefix it rolls up into under the delimiter. */
function entryOf(name: string, q: ListQuery): { key: string; rolled: boolean } {
  if (q.delimiter === '') return { key: name, rolled: false };
  const at = name.indexOf(q.delimiter, q.prefix.length);
  if (at < 0) return { key: name, rolled: false };
  return { key: name.slice(0, at + q.delimiter.length), rolled: true };
}

function skipPrefix(names: readonly string[], i: number, prefix: string): number {
  while (i < names.length && names[i].startsWith(prefix)) i++;
  return i;
}

function startIndex(names: readonly string[], q: ListQuery): number {
  const first = searchNames(names, q.prefix, true);
  if (q.after === undefined) return first;
  let i = Math.max(first, searchNames(names, q.after, false));
  // A page that ended on a rolled-up prefix has answered every name under it.
  const last = entryOf(q.after, q);
  if (last.rolled && last.key === q.after && q.after.startsWith(q.prefix)) {
    i = skipPrefix(names, i, q.after);
  }
  return i;
}

/** One page of the listing of `names` (sorted with compareNames). */
export function listPage(names: readonly string[], q: ListQuery): ListPage {
  const page: ListPage = { prefixes: [], items: [] };
  let i = startIndex(names, q);
  let count = 0;
  let last = '';
  while (i < names.length && names[i].startsWith(q.prefix) && count < q.maxResults) {
    const { key, rolled } = entryOf(names[i], q);
    if (rolled) {
      page.prefixes.push(key);
      i = skipPrefix(names, i, key);
    } else {
      page.items.push(key);
      i++;
    }
    last = key;
    count++;
  }
  if (i < names.length && names[i].startsWith(q.prefix)) page.nextPageToken = encodePageToken(last);
  return page;
}
