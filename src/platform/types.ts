// The facilities the app needs from the device. Each has a native file (x.ts) and a web
// file (x.web.ts) that export it with the same type from here, so logic can be tested with
// plain fakes and both variants are checked against it (tsconfig.json, tsconfig.web.json).
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { StyleProp, View, ViewProps, ViewStyle } from 'react-native';

import type { Locale } from '../locale';

/** Events a rewarded ad reports to its listener. */
export type AdEvent =
  'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'closed' | 'rewarded';

export type AdDetails = Record<string, unknown> | undefined;
export type RewardListener = (event: AdEvent, details?: AdDetails) => void;

/** One rewarded ad; it can be loaded, shown and disposed again and again. */
export interface RewardedAdHandle {
  /** Asks for an ad; the outcome arrives later as `loaded` or `failedToLoad`. */
  load(): void;
  /** Shows the ad if it has loaded; otherwise does nothing and sends no event. */
  show(): void;
  /** Releases the loaded ad; the handle can be loaded again. */
  dispose(): void;
}

/** The entry through which a user changes their ad consent (EEA, UK). */
export interface PrivacyOptions {
  /** True once start-up has found that this user may change their consent. */
  available(): boolean;
  /** Called when `available` may have changed. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Opens the ads SDK's own form; later ads follow the new choice. */
  show(): Promise<void>;
}

/** The texts of an ad the app draws itself (the web stand-in), in the app's language. */
export type AdTexts = {
  /** Its heading, and its name as a dialog. */
  title: string;
  /** That it stands in for a video ad. */
  explanation: string;
  /** The countdown, with "{seconds}" where the seconds left go. */
  rewardIn: string;
  rewardEarned: string;
  close: string;
  /** The close button's name for a screen reader. */
  closeLabel: string;
};

export interface Ads {
  /**
   * Gathers ad consent where the law asks for it, then starts the ads SDK; ads are requested
   * only after that. Callers do not wait for it.
   */
  start(appId: string): Promise<unknown>;
  /** `texts` is read each time the ad is shown, so it speaks the language of that moment. */
  createRewarded(unitId: string, listener: RewardListener, texts: () => AdTexts): RewardedAdHandle;
  privacyOptions: PrivacyOptions;
}

/** Thrown by a gallery saver when the user refused access to the photos. */
export class GalleryPermissionError extends Error {
  constructor(message = 'Permission to save to the photo gallery was refused.') {
    super(message);
    this.name = 'GalleryPermissionError';
  }
}

/** Thrown when a download answers with a status outside 2xx (the web keeps a 304 as well). */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** Thrown when a download's answer is not a picture: by its type, or by its first bytes. */
export class NotAPictureError extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(`Not a picture (${reason}): ${url}`);
    this.name = 'NotAPictureError';
  }
}

/** Thrown when a download got no answer at all: the device is offline, or the server is away. */
export class NoConnectionError extends Error {
  constructor(
    readonly url: string,
    cause: string,
  ) {
    super(`No connection for ${url} (${cause})`);
    this.name = 'NoConnectionError';
  }
}

/** Thrown when a download stops sending bytes for too long, or takes too long in all. */
export class DownloadStalledError extends Error {
  constructor(
    readonly url: string,
    readonly reason: 'no bytes' | 'too long',
    readonly afterMs: number,
  ) {
    super(
      reason === 'no bytes'
        ? `No bytes for ${afterMs / 1000} s from ${url}`
        : `Download took over ${afterMs / 1000} s: ${url}`,
    );
    this.name = 'DownloadStalledError';
  }
}

/** How far a download has come, from 0 to 1; reported only where its size is known. */
export type DownloadProgress = (fraction: number) => void;

/**
 * Where a saved picture went: the photo gallery, the share sheet (a phone browser) or, where
 * neither is at hand (a desktop browser), the browser's downloads.
 */
export type SavedTo = 'gallery' | 'shared' | 'downloads';

export interface GallerySaver {
  /**
   * Downloads the picture at `url` and stores it in the photo gallery under `fileName`.
   * Resolves once it is stored with where it went, and more that is only logged; rejects
   * otherwise, leaving nothing half-written behind. `onProgress` hears how far the download
   * has come, where the platform reports it.
   */
  saveFromUrl(
    url: string,
    fileName: string,
    onProgress?: DownloadProgress,
  ): Promise<{ savedTo: SavedTo }>;
}

/** Thrown when the device has no screen that takes a picture to set as wallpaper. */
export class NoWallpaperScreenError extends Error {
  constructor(message = 'No app on this device sets a wallpaper from a picture.') {
    super(message);
    this.name = 'NoWallpaperScreenError';
  }
}

/** How the system's wallpaper screen was left: the picture was set, or the user backed out. */
export type WallpaperOutcome = 'set' | 'cancelled';

export interface WallpaperSetter {
  /** Whether the app can set a wallpaper here; the Set button is shown only then. */
  readonly canSet: boolean;
  /**
   * Where the app cannot set one: whether a saved picture can be made the wallpaper from the
   * phone's gallery, so that the success bar says how.
   */
  gallerySetHint(): boolean;
  /**
   * Downloads the picture at `url` (named `fileName`) and hands it to the system's wallpaper
   * screen, where the user crops it and picks the home screen, the lock screen or both.
   * Resolves when that screen has answered; rejects on a failed download or when no screen
   * exists. The downloaded file is kept for the screen until the next set or the next start.
   */
  setFromUrl(
    url: string,
    fileName: string,
    onProgress?: DownloadProgress,
  ): Promise<WallpaperOutcome>;
}

/** What downloads leave in the phone's cache between runs. */
export interface DownloadLeftovers {
  /** Removes what earlier runs' saves and sets left; called at start, before any download. */
  sweep(): Promise<void>;
}

export type VibrateRequest = { duration?: number; amplitude?: number };

export interface Vibration {
  hasVibrator(): Promise<boolean>;
  /** Fire and forget; duration defaults to 500 ms, amplitude to the device's default. */
  vibrate(request?: VibrateRequest): void;
}

export interface SystemBars {
  /** Hides the top status bar and keeps the bottom navigation bar. */
  hideTopBar(): void;
}

/** An answer's body as text, and whether it is a copy kept for use offline. */
export type TextAnswer = {
  text: string;
  /**
   * True when the network failed and the web app's service worker answered with the last
   * good copy it kept (it marks such answers with OFFLINE_COPY_HEADER).
   */
  offlineCopy?: boolean;
};

/** Fetches the pictures of the pages ahead of the swipe into the image cache. */
export interface PicturePrefetch {
  /**
   * Fetches `urls` ahead; `mounted` are the pictures of pages the pager keeps mounted, whose
   * own views load them.
   */
  ahead(urls: readonly string[], mounted: ReadonlySet<string>): void;
  /** Drawn inside the pager at a page's size: where fetching ahead needs views of its own. */
  Holder: ComponentType<{ width: number; height: number }>;
}

/** Loads a picture the user is about to see, at high priority, ahead of its view. */
export interface PicturePreload {
  start(url: string): void;
  /** True once the picture started here is in, for its view to show it with no loader first. */
  has(url: string): boolean;
}

/** A GET whose body comes back as text, whatever the status. */
export type HttpGetText = (url: string, headers: Record<string, string>) => Promise<TextAnswer>;

/** The header the service worker puts on an answer it gives from its copy, not the network. */
export const OFFLINE_COPY_HEADER = 'X-Offline-Copy';

/** The display pictures kept on the device for use offline. */
export interface KeptPictures {
  /** Their URLs, as the feed holds them; empty where nothing is kept or it cannot be told. */
  urls(): Promise<ReadonlySet<string>>;
}

/** Keeps the app working offline where the host does not (a service worker on the web). */
export interface OfflineSupport {
  /**
   * Starts it without waiting for it; failures only reach the console. Once it takes charge of
   * a page that started without it (a first visit), it keeps what the page had fetched before.
   */
  start(): void;
}

/** A system accessibility setting (reduce motion, more contrast), followed while the app runs. */
export interface SystemSetting {
  /** The setting now; false until the system has answered. */
  current(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface AccessibilitySettings {
  reduceMotion: SystemSetting;
  moreContrast: SystemSetting;
}

/** Moves the keyboard (web) or screen-reader (phone) focus to a view. */
export type MoveFocus = (target: View | null) => void;

/**
 * Runs `onEscape` when the Escape key is pressed while the calling view is mounted; it returns
 * false when it had nothing to close, which leaves the key to the next listener.
 */
export type UseEscapeKey = (onEscape: () => boolean | void) => void;

/**
 * The device's first preferred locale (language and region), or null when it names no
 * language; the calling view is drawn again when the user changes it.
 */
export type UseDeviceLocale = () => Locale | null;

/**
 * Tells the document which language the app's texts are in (the browser's `<html lang>`), and
 * gives it its title in that language.
 */
export type ShowLanguage = (locale: Locale, title: string | undefined) => void;

/** Props that make a horizontal list read as a carousel with a name. */
export type CarouselProps = (label: string, roleDescription: string) => ViewProps;

/** Shows its children to screen readers and the keyboard only while `exposed`. */
export type ExposedView = (props: {
  exposed: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) => ReactNode;

/** The home page's banner slot: the ads library's banner on a phone, a marked box on the web. */
export type BannerSlotView = () => ReactElement;

/** The bars' font as a style's fontFamily: the family, and where needed the fallbacks after it. */
export type FontFamily = string;

/** What the home pager hands the desk inputs: the page turn. */
export type DeskPagingOptions = {
  /** Off while another page (the category page) is on top. */
  active: boolean;
  /**
   * 1 for the next page, -1 for the previous one, 0 back onto the page on screen; `first` and
   * `last` for the ends of the feed.
   */
  turn(move: -1 | 0 | 1 | 'first' | 'last'): void;
};

/** Keys and the wheel turning pages; a phone has neither. */
export type UseDeskPaging = (options: DeskPagingOptions) => void;

/** True while the main pointer is a precise one (a mouse, a touchpad), not a finger. */
export type UseFinePointer = () => boolean;
