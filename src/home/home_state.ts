// All state of the home page in one record, with the operations that change it. The screen
// subscribes and draws itself from the record; `setState` is the only way a change shows.
import { FULL_SIZE_FOLDER as CATALOGUE_FULL_SIZE_FOLDER } from '../catalogue_layout';
import { CategoryChange, type CategoryName } from '../globals';
import type { TranslationKey } from '../app_localizations';
import type {
  AdDetails,
  AdEvent,
  RewardedAdHandle,
  SavedTo,
  WallpaperOutcome,
} from '../platform/types';
import { GalleryPermissionError, NoWallpaperScreenError } from '../platform/types';
import type { PageMove } from '../platform/paging_gestures';
import { pictureFileName } from '../platform/picture_file_name';
import { errorBar, savedBar } from './home_bars';
import type { HomeDeps } from './home_deps';
import { DownloadProgressStore } from './download_progress';
import { drawFeed } from './feed_draw';
import type { DrawnFeed } from './first_listing';
import { fetchListing, type Listing, type ListingItem } from './listing';
import { PageController } from './page_controller';
import type { Random } from './random';
import { RewardRetry } from './reward_retry';
import { Listeners } from '../observable';

/** The values of `saveState`: what the Save button shows. */
export enum SaveState {
  /** Its label. */
  idle = 0,
  /** A spinner, from the press until the check mark. */
  saving = 1,
  /** A check mark, until the label comes back. */
  saved = 2,
}

/** The values of `wallpaperState`: whether the Set button is busy. */
export enum WallpaperState {
  idle = 0,
  /** From the press until the system's wallpaper screen has been left, or the set failed. */
  setting = 1,
}

/** The values of `rewardState`: whether someone waits for the rewarded ad. */
export enum RewardState {
  idle = 0,
  /** Unlock was pressed; the unlock button spins until the ad has ended or failed. */
  waiting = 1,
}

/** What the pager area shows besides pages: the loader, a line saying it is empty, or nothing. */
export type FeedStatus = 'pictures' | 'waiting' | 'empty' | 'none';

const CHECK_MARK_AFTER_MS = 700;
const LABEL_AGAIN_AFTER_MS = 1700;
const FULL_SIZE_FOLDER = encodeURIComponent(CATALOGUE_FULL_SIZE_FOLDER);
const OFFLINE_LISTING =
  'The catalogue could not be reached; the feed comes from the copy kept offline.';

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The lists are made once with the record: refilled in place, never replaced. */
function refill<T>(list: T[], from: readonly T[]): void {
  list.length = 0;
  for (const item of from) list.push(item);
}

export class _MyHomePageState {
  readonly pageController = new PageController();
  randomIndex = 0;
  readonly usedIndices: number[] = [];
  readonly unlockedPages: number[] = [];
  currentUrl: string | undefined;
  readonly data: string[] = [];
  currentPage = 0;
  reward: RewardedAdHandle | undefined;
  saveState: SaveState = SaveState.idle;
  rewardState: RewardState = RewardState.idle;
  readonly random: Random;
  wallpaperState: WallpaperState = WallpaperState.idle;
  readonly saveProgress = new DownloadProgressStore();
  readonly wallpaperProgress = new DownloadProgressStore();

  private readonly listeners = new Listeners();
  private version = 0;
  private started = false;
  private readonly rewardRetry = new RewardRetry();
  /** Where the last save went. */
  private savedTo: SavedTo = 'gallery';
  /** Listing fetches still waiting for their answer. */
  private fetching = 0;
  /** Listing fetches started so far, so that only the latest one's failure undoes its pick. */
  private fetches = 0;
  /** The category of the feed on screen, once there is one. */
  private feedCategory: CategoryName | undefined;
  /** Whether some fetch has brought a listing, so that an empty feed means "nothing here". */
  private listed = false;

  constructor(private readonly deps: HomeDeps) {
    this.random = deps.random;
  }

  // --- redraws -------------------------------------------------------------------------------

  /** Applies a change and redraws everything drawn from the record. */
  setState(change: () => void = () => {}): void {
    change();
    this.version++;
    this.listeners.notify();
  }

  subscribe = this.listeners.subscribe;

  /** Changes with every redraw, so a subscribed view knows when to draw again. */
  getVersion = (): number => this.version;

  // --- start-up and the feed -----------------------------------------------------------------

  /** Runs once, when the home page is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.reward = this.createReward();
    this.reward.load();
    this.deps.systemBars.hideTopBar();
    void this.getData();
  }

  async getData(): Promise<void> {
    const ticket = ++this.fetches;
    const first = this.deps.firstListing?.take();
    // Come while the splash played: the feed is drawn at once, with no loader in between.
    if (first?.ready) {
      this.fetching++; // a fetch that ends at once
      this.listingArrived(first.ready.listing, first.ready.feed, ticket);
      return;
    }
    this.fetchStarted();
    let listing: Listing;
    let drawn: DrawnFeed | undefined;
    try {
      if (first) ({ listing, feed: drawn } = await first.answer);
      else listing = await fetchListing(this.deps.getText, this.deps.catalogueUrl);
    } catch (error) {
      this.fetchEnded(false);
      this.deps.log(String(error));
      this.keepFeedCategory(ticket);
      this.imageErrorLoad(false);
      return;
    }
    this.listingArrived(listing, drawn, ticket);
  }

  private listingArrived(listing: Listing, drawn: DrawnFeed | undefined, ticket: number): void {
    if (listing.offlineCopy) {
      // Offline, the web app's service worker hands back the last listing it kept. It fills an
      // empty pager (a start without a network); a feed already on screen, and its unlocks,
      // stay as after any failed fetch. Either way the bar says the catalogue was not reached.
      const fills = this.data.length === 0;
      this.fetchEnded(fills);
      this.deps.log(OFFLINE_LISTING);
      if (fills) this.fill(listing.items, drawn);
      else this.keepFeedCategory(ticket);
      this.imageErrorLoad(false);
      return;
    }
    this.fetchEnded(true);
    this.fill(listing.items, drawn);
    this.imageErrorLoad(true);
  }

  /**
   * After a failed fetch the old feed stays, and so does its category: a pick that brought no
   * listing is undone, unless another fetch has started since.
   */
  private keepFeedCategory(ticket: number): void {
    if (ticket !== this.fetches || this.feedCategory === undefined) return;
    if (this.deps.selectedCategory() === this.feedCategory) return;
    const category = this.feedCategory;
    this.setState(() => this.deps.chooseCategory(category));
  }

  // Drawn at once: an empty feed shows the loader, and the category button the pick just made
  // rather than the old one until the listing has come.
  private fetchStarted(): void {
    this.fetching++;
    this.setState();
  }

  // A success is drawn by the feed's own redraw that follows at once.
  private fetchEnded(success: boolean): void {
    this.fetching--;
    if (success) this.listed = true;
    else if (this.data.length === 0) this.setState();
  }

  /** Pages while there are any; else the loader while a fetch runs, or that a listing was empty. */
  feedStatus(): FeedStatus {
    if (this.data.length > 0) return 'pictures';
    if (this.fetching > 0) return 'waiting';
    return this.listed ? 'empty' : 'none';
  }

  /** Draws the feed of the category chosen now from `items`. */
  imageUrl(items: readonly ListingItem[]): void {
    const category = this.deps.selectedCategory();
    this.setState(() => {
      this.feedCategory = category;
      const last = drawFeed(items, category, this.deps.catalogueUrl, this.random, this);
      if (last.randomIndex !== undefined) this.randomIndex = last.randomIndex;
      if (last.currentUrl !== undefined) this.currentUrl = last.currentUrl;
    });
  }

  imageErrorLoad(success: boolean): void {
    if (success) return;
    this.deps.bars.show(errorBar(this.deps.translate('internetException'), this.deps.barFont()));
  }

  /** The feed drawn at start-up, whose first picture is already on its way, or a new draw. */
  private fill(items: readonly ListingItem[], drawn: DrawnFeed | undefined): void {
    if (drawn === undefined || drawn.category !== this.deps.selectedCategory()) {
      this.imageUrl(items);
      return;
    }
    this.setState(() => {
      this.feedCategory = this.deps.selectedCategory();
      refill(this.usedIndices, drawn.usedIndices);
      refill(this.data, drawn.data);
      refill(this.unlockedPages, drawn.unlockedPages);
      if (drawn.randomIndex !== undefined) this.randomIndex = drawn.randomIndex;
      if (drawn.currentUrl !== undefined) this.currentUrl = drawn.currentUrl;
    });
  }

  // --- pages ---------------------------------------------------------------------------------

  /** The pager reports the page on screen; nothing is redrawn. */
  _onPageViewChange = (page: number): void => {
    this.currentPage = page;
    this.pageController.page = page;
  };

  /** Secret pages (positive multiples of 7) stay covered until their reward is earned. */
  isLocked(index: number): boolean {
    return index !== 0 && index % 7 === 0 && !this.unlockedPages.includes(index);
  }

  /** Called for every build of a page; an open page is recorded as one that may be saved. */
  buildPage(index: number): { locked: boolean; url: string | undefined } {
    this.deps.log(String(index));
    if (this.isLocked(index)) return { locked: true, url: undefined };
    this.unlockedPages.push(index);
    return { locked: false, url: this.data[index] };
  }

  /**
   * A key, the wheel, a mouse drag or a side button asks for the next (1) or previous (-1)
   * page, or (0, a drag let go too soon) for the page on screen again; Home and End for the
   * first and the last. Past either end, or while an ad is awaited (its reward goes to the page
   * on screen), the pager stays put.
   */
  turnPage = (move: PageMove): void => {
    const from = this.pageController.page;
    const waiting = this.rewardState === RewardState.waiting;
    if (move === 'first' || move === 'last') {
      const end = move === 'first' ? 0 : this.data.length - 1;
      // At once: a slide that long would pass, and build, every page between.
      if (!waiting && end >= 0 && end !== from) this.pageController.jumpToPage(end);
      return;
    }
    const target = from + move;
    const allowed = !waiting && target >= 0 && target < this.data.length;
    this.pageController.animateToPage(allowed ? target : from);
  };

  /** After the category page closed: a picked tile reloads the feed from page 0. */
  categoryPageClosed(globals: { c: number }): void {
    if (globals.c !== CategoryChange.picked) return;
    this.pageController.jumpToPage(0);
    this._onPageViewChange(0);
    void this.getData();
    globals.c = CategoryChange.none;
  }

  // --- saving --------------------------------------------------------------------------------

  savePress = (): void => {
    const url = this.pictureOnScreen();
    if (url === undefined) return;
    this._save(url).then(
      () => this.afterSave(),
      (error: unknown) => this.saveFailed(error),
    );
  };

  /** The picture a button acts on: none on a locked page or before a picture was shown. */
  private pictureOnScreen(): string | undefined {
    if (!this.unlockedPages.includes(this.currentPage)) return undefined;
    return this.data[this.currentPage];
  }

  private fullSizeUrl(url: string): string {
    const catalogueUrl = this.deps.catalogueUrl;
    return url.split(catalogueUrl).join(catalogueUrl + FULL_SIZE_FOLDER);
  }

  async _save(url: string): Promise<void> {
    this.saveProgress.clear();
    this.setState(() => (this.saveState = SaveState.saving));
    const fullSize = this.fullSizeUrl(url);
    const answer = await this.deps.gallery.saveFromUrl(
      fullSize,
      pictureFileName(fullSize),
      this.saveProgress.report,
    );
    this.deps.log(describe(answer));
    this.savedTo = answer.savedTo;
    this.deps.setTimeout(
      () => this.setState(() => (this.saveState = SaveState.saved)),
      CHECK_MARK_AFTER_MS,
    );
  }

  private afterSave(): void {
    this._vibrate().catch((error: unknown) => this.deps.log(String(error)));
    this.deps.setTimeout(() => {
      this.deps.bars.show(savedBar(this.deps.translate(this.savedText()), this.deps.barFont()));
      this.setState(() => (this.saveState = SaveState.idle));
    }, LABEL_AGAIN_AFTER_MS);
  }

  /**
   * Where the app cannot set a wallpaper itself but the phone's gallery can, the bar says how;
   * a desktop's picture went to the browser's downloads, and the bar says so.
   */
  private savedText(): TranslationKey {
    if (this.deps.wallpaper.gallerySetHint()) return 'setWallpaperHint';
    return this.savedTo === 'downloads' ? 'downloadedToDevice' : 'downloadedSuccsess';
  }

  /** A failed save must not spin for ever: the label comes back and a bar says what happened. */
  private saveFailed(error: unknown): void {
    this.deps.log(String(error));
    const key = error instanceof GalleryPermissionError ? 'galleryPermissionDenied' : 'saveFailed';
    this.deps.bars.show(errorBar(this.deps.translate(key), this.deps.barFont()));
    this.setState(() => (this.saveState = SaveState.idle));
  }

  // --- setting as wallpaper -------------------------------------------------------------------

  get canSetWallpaper(): boolean {
    return this.deps.wallpaper.canSet;
  }

  /** Hands the full-size picture to the system's wallpaper screen; one at a time. */
  setWallpaperPress = (): void => {
    if (!this.canSetWallpaper || this.wallpaperState !== WallpaperState.idle) return;
    const url = this.pictureOnScreen();
    if (url === undefined) return;
    const fullSize = this.fullSizeUrl(url);
    this.wallpaperProgress.clear();
    this.setState(() => (this.wallpaperState = WallpaperState.setting));
    this.deps.wallpaper
      .setFromUrl(fullSize, pictureFileName(fullSize), this.wallpaperProgress.report)
      .then(
        (outcome) => this.wallpaperScreenLeft(outcome),
        (error: unknown) => this.setWallpaperFailed(error),
      );
  };

  // Backing out of the system's screen is the user's choice: no bar for it.
  private wallpaperScreenLeft(outcome: WallpaperOutcome): void {
    this.deps.log(`Wallpaper screen left: ${outcome}`);
    this.setState(() => (this.wallpaperState = WallpaperState.idle));
  }

  private setWallpaperFailed(error: unknown): void {
    this.deps.log(String(error));
    const key =
      error instanceof NoWallpaperScreenError ? 'setWallpaperUnavailable' : 'setWallpaperFailed';
    this.deps.bars.show(errorBar(this.deps.translate(key), this.deps.barFont()));
    this.setState(() => (this.wallpaperState = WallpaperState.idle));
  }

  async _vibrate(): Promise<void> {
    if (!(await this.deps.vibration.hasVibrator())) return;
    this.deps.vibration.vibrate();
    this.deps.vibration.vibrate({ duration: 300, amplitude: 128 });
  }

  // --- rewarded unlock -----------------------------------------------------------------------

  createReward(): RewardedAdHandle {
    const t = this.deps.translate;
    return this.deps.ads.createRewarded(this.deps.rewardAdUnitId, this.rewardListener, () => ({
      title: t('advertisement'),
      explanation: t('adStandIn'),
      rewardIn: t('adRewardIn'),
      rewardEarned: t('adRewardEarned'),
      close: t('closeButton'),
      closeLabel: t('closeAd'),
    }));
  }

  unlockPress = (): void => {
    this.setState(() => (this.rewardState = RewardState.waiting));
    this.reward?.show();
  };

  rewardListener = (event: AdEvent, _details?: AdDetails): void => {
    switch (event) {
      case 'loaded':
        this.rewardRetry.succeeded();
        // Unlock pressed before the ad was ready (the first load after the consent form takes
        // seconds): the ad plays now instead of leaving the button spinning.
        if (this.rewardState === RewardState.waiting) this.reward?.show();
        return;
      case 'rewarded':
        this.deps.log('User was rewarded!');
        this.setState(() => {
          this.rewardState = RewardState.idle;
          this.unlockedPages.push(this.currentPage);
        });
        return;
      case 'closed':
        this.setState(() => (this.rewardState = RewardState.idle));
        this.reward?.dispose();
        this.reward?.load();
        return;
      case 'failedToLoad': {
        // Someone pressed Unlock and waits: say why the spinner stopped.
        if (this.rewardState === RewardState.waiting)
          this.deps.bars.show(errorBar(this.deps.translate('adFailed'), this.deps.barFont()));
        this.setState(() => (this.rewardState = RewardState.idle));
        this.reward?.dispose();
        const delay = this.rewardRetry.nextDelay();
        this.deps.setTimeout(() => this.reward?.load(), delay);
        return;
      }
      default:
        return;
    }
  };
}
