// What a screenshot shows, in numbers: enough to tell a black screen, a logo on it, or a
// wallpaper covering the page, without comparing against stored pictures.
import sharp from 'sharp';

/** A part of the picture, as shares of its width and height (0..1). */
export type Box = { left: number; top: number; width: number; height: number };

const WHOLE: Box = { left: 0, top: 0, width: 1, height: 1 };

/** A pixel counts as black when no channel passes this (out of 255). */
const BLACK_MAX = 24;

/** The share of near-black pixels in `box` of the PNG at `path`. */
export async function blackShare(path: string, box: Box = WHOLE): Promise<number> {
  const { data, info } = await sharp(path)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const x0 = Math.floor(box.left * info.width);
  const y0 = Math.floor(box.top * info.height);
  const x1 = Math.ceil((box.left + box.width) * info.width);
  const y1 = Math.ceil((box.top + box.height) * info.height);
  let black = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * info.width + x) * info.channels;
      if (data[i] <= BLACK_MAX && data[i + 1] <= BLACK_MAX && data[i + 2] <= BLACK_MAX) black++;
    }
  }
  return black / ((x1 - x0) * (y1 - y0));
}

/** How near each channel must be to count as the colour looked for (out of 255). */
const COLOUR_SLACK = 30;

/**
 * The first row (as a share of the height, 0..1) that is mostly of colour `rgb`, e.g. the top
 * of a page's blue title bar; undefined when no row is.
 */
export async function firstRowOf(
  path: string,
  rgb: [number, number, number],
): Promise<number | undefined> {
  const { data, info } = await sharp(path)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let y = 0; y < info.height; y++) {
    let hits = 0;
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      const near = rgb.every((c, k) => Math.abs(data[i + k] - c) <= COLOUR_SLACK);
      if (near) hits++;
    }
    if (hits >= info.width * 0.8) return y / info.height;
  }
  return undefined;
}
