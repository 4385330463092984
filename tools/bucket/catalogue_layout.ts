// The layout the app reads: a picture's full-size copy is the object "Uncompressed/" followed by
// the picture's own name.
export const FULL_SIZE_DIR = 'Uncompressed';
export const FULL_SIZE_FOLDER = `${FULL_SIZE_DIR}/`;
