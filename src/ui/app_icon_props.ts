import type { AppIconName } from './icon_paths';

/** One of the app's few icons, drawn as a square of `size` points. */
export type AppIconProps = { name: AppIconName; size: number; color: string };
