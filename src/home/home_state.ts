// The home page's state: the one record the screen draws itself from, and the operations the
// screen calls. It keeps the record's fields and names and hands the work to small owners: the
// feed (draw, lock rule), the rewarded unlock, and one picture action shared by Save and Set.
// `setState` is the only way a change shows; the page on screen changes without a redraw.
import type { TranslationKey } from '../app_localizations';
import { CategoryChange } from '../globals';
import { Listeners } from '../observable';
import type { AdDetails, AdEvent, RewardedAdHandle } from '../platform/ads/types';
import type { SavedTo } from '../platform/gallery/types';
import { GalleryPermissionError } from '../platform/gallery/types';
import { NoConnectionError } from '../platform/network/types';
import type { PageMove } from '../platform/paging/paging_gestures';
import type { WallpaperOutcome } from '../platform/wallpaper/types';
import { NoWallpaperScreenError } from '../platform/wallpaper/types';
import { Feed, type FeedStatus } from './feed';
import type { DrawnFeed } from './first_listing';
import { errorBar, savedBar } from './home_bars';
import type { HomeDeps } from './home_deps';
import { fetchListing, type Listing, type ListingItem } from './listing';
import { PageController } from './page_controller';
import { PictureAction } from './picture_action';
import { PictureShapes } from './picture_shapes';
import type { Random } from './random';
import { RewardState, RewardUnlock } from './reward_unlock';

export { type FeedStatus, RewardState };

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

const CHECK_MARK_AFTER_MS = 700;
const LABEL_AGAIN_AFTER_MS = 1700;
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

export class _MyHomePageState {
  readonly pageController = new PageController();
  readonly pictureShapes = new PictureShapes();
  saveState: SaveState = SaveState.idle;
  readonly random: Random;
  wallpaperState: WallpaperState = WallpaperState.idle;
  /** How far the Save and the Set downloads have come, in whole percent, once known. */
  savePercent: number | undefined;
  wallpaperPercent: number | undefined;

  private readonly feed: Feed;
  private readonly unlock: RewardUnlock;
  private readonly saving: PictureAction<{ savedTo: SavedTo }>;
  private readonly setting: PictureAction<WallpaperOutcome>;
  private readonly listeners = new Listeners();
  private version = 0;
  private started = false;
  private page = 0;
  /** Where the last save went. */
  private savedTo: SavedTo = 'gallery';
  /** The first feed came with the page (`drawReadyFeed`): start-up fetches nothing more. */
  private drawnBeforeStart = false;

  constructor(private readonly deps: HomeDeps) {
    this.random = deps.random;
    this.feed = new Feed(deps.catalogueUrl, deps.random);
    this.unlock = new RewardUnlock({
      ...deps,
      redraw: (change) => this.setState(change),
      pageOnScreen: () => {
        this.pageController.confirmPage();
        return this.currentPage;
      },
      unlockPage: (page) => this.feed.unlockedPages.push(page),
    });
    this.saving = new PictureAction(
      deps,
      (url, name, onProgress) => deps.gallery.saveFromUrl(url, name, onProgress),
      (error) =>
        error instanceof GalleryPermissionError
          ? 'galleryPermissionDenied'
          : error instanceof NoConnectionError
            ? 'internetException'
            : 'saveFailed',
      (percent) => this.quietly(() => (this.savePercent = percent)),
    );
    this.setting = new PictureAction(
      deps,
      (url, name, onProgress) => deps.wallpaper.setFromUrl(url, name, onProgress),
      (error) =>
        error instanceof NoWallpaperScreenError ? 'setWallpaperUnavailable' : 'setWallpaperFailed',
      (percent) => this.quietly(() => (this.wallpaperPercent = percent)),
    );
  }

  // --- the record's fields, kept by their owners ---------------------------------------------

  get randomIndex(): number {
    return this.feed.randomIndex;
  }
  get usedIndices(): number[] {
    return this.feed.usedIndices;
  }
  get unlockedPages(): number[] {
    return this.feed.unlockedPages;
  }
  get currentUrl(): string | undefined {
    return this.feed.currentUrl;
  }
  get data(): string[] {
    return this.feed.data;
  }
  /** The page the pager has settled on: a swipe changes it without a redraw of the page. */
  get currentPage(): number {
    return this.page;
  }
  set currentPage(page: number) {
    this.quietly(() => (this.page = page));
  }
  get reward(): RewardedAdHandle | undefined {
    return this.unlock.reward;
  }
  get rewardState(): RewardState {
    return this.unlock.rewardState;
  }
  set rewardState(state: RewardState) {
    this.unlock.rewardState = state;
  }

  // --- redraws -------------------------------------------------------------------------------

  /** Applies a change and redraws everything drawn from the record. */
  setState(change: () => void = () => {}): void {
    change();
    this.version++;
    this.listeners.notify();
  }

  /**
   * Applies a change that only the views selecting it draw (the page on screen, a download's
   * percent), without a redraw of the whole page; a change to the same values tells no one.
   */
  private quietly(change: () => void): void {
    const before = [this.page, this.savePercent, this.wallpaperPercent];
    change();
    const after = [this.page, this.savePercent, this.wallpaperPercent];
    if (after.some((value, i) => value !== before[i])) this.listeners.notify();
  }

  /** Tells `listener` of every change: each redraw, and the changes made quietly. */
  subscribe = this.listeners.subscribe;

  /** Changes with every redraw, so a subscribed view knows when to draw again. */
  getVersion = (): number => this.version;

  // --- start-up and the feed -----------------------------------------------------------------

  /** Runs once, when the home page is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.unlock.start();
    this.deps.systemBars.hideTopBar();
    if (!this.drawnBeforeStart) void this.getData();
  }

  /**
   * Before the home page is first drawn: when the listing asked for at start-up has come, the
   * feed is drawn from it now, so that the page's first frame already has its pictures. It
   * stands for the first `getData`, which `start` then leaves out.
   */
  drawReadyFeed(): void {
    if (this.started || this.drawnBeforeStart) return;
    const ready = this.deps.firstListing?.takeReady();
    if (ready === undefined) return;
    this.drawnBeforeStart = true;
    this.listingArrived(ready.listing, ready.feed, this.feed.fetchStarted());
  }

  /**
   * Fetches the listing and draws the feed of the chosen category from it. A failure is logged
   * and shown in the connection bar; the feed on screen stays. At start-up it takes the answer
   * asked for under the splash.
   */
  async getData(): Promise<void> {
    const ready = this.deps.firstListing?.takeReady();
    const ticket = this.feed.fetchStarted();
    // Come while the splash played: the feed is drawn at once, with no loader in between.
    if (ready) {
      this.listingArrived(ready.listing, ready.feed, ticket);
      return;
    }
    const first = this.deps.firstListing?.take();
    // Drawn at once: an empty feed shows the loader, and the category button the pick just
    // made rather than the old one until the listing has come.
    this.setState();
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
    const kept = listing.offlineCopy ? await this.keptPictures() : undefined;
    this.listingArrived(listing, drawn, ticket, kept);
  }

  private async keptPictures(): Promise<ReadonlySet<string>> {
    return (await this.deps.keptPictures?.urls().catch(() => undefined)) ?? new Set();
  }

  private listingArrived(
    listing: Listing,
    drawn: DrawnFeed | undefined,
    ticket: number,
    kept?: ReadonlySet<string>,
  ): void {
    if (listing.offlineCopy) {
      // Offline, the web app's service worker hands back the last listing it kept. It fills an
      // empty pager (a start without a network), the pictures it kept first, as only those
      // can be shown; a feed already on screen, and its unlocks, stay as after any failed
      // fetch. Either way the bar says the catalogue was not reached.
      const fills = this.data.length === 0;
      this.fetchEnded(fills);
      this.deps.log(OFFLINE_LISTING);
      if (fills) this.fill(listing.items, kept?.size ? undefined : drawn, kept);
      else this.keepFeedCategory(ticket);
      this.imageErrorLoad(false);
      return;
    }
    this.fetchEnded(true);
    this.fill(listing.items, drawn);
    this.imageErrorLoad(true);
  }

  // A success is drawn by the feed's own redraw that follows at once.
  private fetchEnded(success: boolean): void {
    this.feed.fetchEnded(success);
    if (!success && this.data.length === 0) this.setState();
  }

  /**
   * After a failed fetch the old feed stays, and so does its category: a pick that brought no
   * listing is undone, unless another fetch has started since.
   */
  private keepFeedCategory(ticket: number): void {
    const shown = this.feed.category;
    if (!this.feed.isLatest(ticket) || shown === undefined) return;
    if (this.deps.selectedCategory() === shown) return;
    this.setState(() => this.deps.chooseCategory(shown));
  }

  /** Pages while there are any; else the loader while a fetch runs, or that a listing was empty. */
  feedStatus(): FeedStatus {
    return this.feed.status();
  }

  /**
   * Draws the feed of the category chosen now from the listing's items (at random), the
   * `kept` pictures first when the listing is the copy kept offline.
   */
  imageUrl(items: readonly ListingItem[], kept?: ReadonlySet<string>): void {
    const category = this.deps.selectedCategory();
    this.setState(() => this.feed.draw(items, category, kept));
  }

  /** Ends a fetch: a failed one (`false`) shows the connection bar; a success shows nothing. */
  imageErrorLoad(success: boolean): void {
    if (success) return;
    this.deps.bars.show(errorBar(this.deps.translate('internetException'), this.deps.barFont()));
  }

  /** The feed drawn at start-up, whose first picture is already on its way, or a new draw. */
  private fill(
    items: readonly ListingItem[],
    drawn: DrawnFeed | undefined,
    kept?: ReadonlySet<string>,
  ): void {
    const category = this.deps.selectedCategory();
    if (drawn === undefined || drawn.category !== category) {
      this.imageUrl(items, kept);
      return;
    }
    this.setState(() => this.feed.take(drawn, category));
  }

  // --- pages ---------------------------------------------------------------------------------

  /**
   * The pager reports the page it has settled on; nothing is redrawn. Called by the pager (and
   * by a reload, for page 0), hence not private despite its underscore, which is the name the
   * app has always had for it.
   */
  _onPageViewChange = (page: number): void => {
    this.currentPage = page;
    this.pageController.page = page;
    this.unlock.pageChanged(page);
  };

  /** Secret pages (positive multiples of 7) stay covered until their reward is earned. */
  isLocked(index: number): boolean {
    return this.feed.isLocked(index);
  }

  /** Called for every build of a page; an open page is recorded as one that may be saved. */
  buildPage(index: number): { locked: boolean; url: string | undefined } {
    this.deps.log(String(index));
    return this.feed.build(index);
  }

  /**
   * A key, the wheel, a mouse drag or a side button asks for the next (1) or previous (-1)
   * page, or (0, a drag let go too soon) for the page on screen again; Home and End for the
   * first and the last. Past either end, or while the rewarded ad covers the app, the pager
   * stays put; a turn while the ad still loads leaves the page that asked, ending its wait.
   */
  turnPage = (move: PageMove): void => {
    const from = this.pageController.page;
    const covered = this.unlock.adOnScreen;
    if (move === 'first' || move === 'last') {
      const end = move === 'first' ? 0 : this.data.length - 1;
      // At once: a slide that long would pass, and build, every page between.
      if (!covered && end >= 0 && end !== from) this.pageController.jumpToPage(end);
      return;
    }
    const target = from + move;
    const allowed = !covered && target >= 0 && target < this.data.length;
    this.pageController.animateToPage(allowed ? target : from);
  };

  /** After the category page closed: a picked tile reloads the feed from page 0. */
  categoryPageClosed(globals: { c: CategoryChange }): void {
    if (globals.c !== CategoryChange.picked) return;
    this.pageController.jumpToPage(0);
    this._onPageViewChange(0);
    void this.getData();
    globals.c = CategoryChange.none;
  }

  // --- saving --------------------------------------------------------------------------------

  savePress = (): void => {
    this.pageController.confirmPage();
    const url = this.feed.pictureOn(this.currentPage);
    if (url === undefined) return;
    this._save(url).then(
      () => this.afterSave(),
      (error: unknown) =>
        this.saving.failed(error, () => this.setState(() => (this.saveState = SaveState.idle))),
    );
  };

  /**
   * Saves the full-size copy of the display picture `url` to the gallery: the button spins,
   * then shows its check mark. Called by the Save button's press, which handles its failure.
   */
  async _save(url: string): Promise<void> {
    this.setState(() => (this.saveState = SaveState.saving));
    const answer = await this.saving.run(url);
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

  /** The short buzz after a save, where the device can vibrate. */
  async _vibrate(): Promise<void> {
    if (!(await this.deps.vibration.hasVibrator())) return;
    this.deps.vibration.vibrate();
    this.deps.vibration.vibrate({ duration: 300, amplitude: 128 });
  }

  // --- setting as wallpaper -------------------------------------------------------------------

  get canSetWallpaper(): boolean {
    return this.deps.wallpaper.canSet;
  }

  /** Hands the full-size picture to the system's wallpaper screen; one at a time. */
  setWallpaperPress = (): void => {
    if (!this.canSetWallpaper || this.wallpaperState !== WallpaperState.idle) return;
    this.pageController.confirmPage();
    const url = this.feed.pictureOn(this.currentPage);
    if (url === undefined) return;
    this.setState(() => (this.wallpaperState = WallpaperState.setting));
    const idle = () => this.setState(() => (this.wallpaperState = WallpaperState.idle));
    this.setting.run(url).then(
      // Backing out of the system's screen is the user's choice: no bar for it.
      (outcome) => {
        this.deps.log(`Wallpaper screen left: ${outcome}`);
        idle();
      },
      (error: unknown) => this.setting.failed(error, idle),
    );
  };

  // --- rewarded unlock -----------------------------------------------------------------------

  /** Makes the rewarded ad, whose events come to `rewardListener`. */
  createReward(): RewardedAdHandle {
    return this.unlock.createReward();
  }

  unlockPress = (): void => this.unlock.unlockPress();

  rewardListener = (event: AdEvent, details?: AdDetails): void =>
    this.unlock.rewardListener(event, details);
}
