// How the bucket's objects are laid out, as the app reads it and the bucket tools write it:
// a category is a folder anywhere in a picture's name, and a picture's full-size copy is the
// object of the same name under the full-size folder at the top. The app, the service worker,
// the bucket tools and the journeys all take the layout from here.

export type CategoryName = 'All' | 'City' | 'Nature' | 'Other';

/** The folders whose pictures make a category's feed ("All" has none of its own). */
export const CATEGORY_FOLDERS: readonly `${Exclude<CategoryName, 'All'>}/`[] = [
  'City/',
  'Nature/',
  'Other/',
];

export const FULL_SIZE_DIR = 'Uncompressed';
export const FULL_SIZE_FOLDER = `${FULL_SIZE_DIR}/`;

/** Whether an object name is a full-size copy, which no feed shows. */
function isFullSize(name: string): boolean {
  return name.includes(FULL_SIZE_FOLDER);
}

/** Whether a picture belongs to a category's feed. */
export function inCategory(name: string, category: CategoryName): boolean {
  if (isFullSize(name)) return false;
  return category === 'All' || name.includes(`${category}/`);
}
