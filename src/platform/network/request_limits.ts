// How long the app waits on the network, the same on every platform.
import type { StallLimits } from './stall_watch';

/**
 * A full-size download (a save, a set) that sends no byte for 30 s, or takes over 5 minutes in
 * all, has failed.
 */
export const DOWNLOAD_LIMITS = { stallMs: 30_000, capMs: 5 * 60_000 } satisfies StallLimits;

/**
 * A listing page that sends no byte for 20 s has failed. There is no cap: a big catalogue on a
 * slow link takes as long as it takes, as long as its bytes keep coming.
 */
export const LISTING_LIMITS = { stallMs: 20_000 } satisfies StallLimits;
