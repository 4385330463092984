// The browser journeys' tool box. Most journeys need only openJourneyApp(); the parts are
// exported for journeys that need a build or a bucket of their own.
export { exportWebApp, type ExportOptions } from '../tools/build/web_export';
export {
  serveStatic,
  type StaticServer,
  type StaticServerOptions,
} from '../tools/build/static_server';
export {
  addPageHelpers,
  browserArgs,
  chromiumPath,
  launchBrowser,
  newPhonePage,
  PHONE,
  screenshot,
  type Device,
  type LaunchOptions,
  type SystemMedia,
} from './harness/browser';
export { collectConsole, type ConsoleLines } from './harness/console_lines';
export {
  startFaultProxy,
  type Fault,
  type FaultProxy,
  type FaultRule,
  type ProxiedRequest,
  type RequestKind,
} from './harness/fault_proxy';
export { swipe, type SwipeDirection, type SwipeOptions } from './harness/touch';
export {
  FIXTURE_BUCKET,
  FIXTURE_OPTIONS,
  SMALL_CATALOGUE,
  SMALL_CATALOGUE_PICTURES,
  startFixtureBucket,
  writeFixture,
} from './harness/fixture_bucket';
export {
  BUCKET_HOST,
  openJourneyApp,
  type JourneyApp,
  type JourneyAppOptions,
} from './harness/journey_app';
export {
  hasTestId,
  waitForTestId,
  waitForWallpaper,
  watchStartup,
  type ShownPicture,
  type StartupSeen,
} from './harness/app_screens';
export { blackShare, firstRowOf, type Box } from './harness/pixels';
export {
  holdWhenPartWay,
  recordFrames,
  recordLeftEdge,
  releaseFrames,
  type FrameBox,
} from './harness/motion';
export { OUT_DIR, SCREENSHOT_DIR } from './harness/paths';
export { randomUse, SIZES, type RandomUseOptions } from './harness/random_use';
export { appStrings, JOURNEY_LOCALES } from './harness/app_strings';
export {
  feedLength,
  mountedPages,
  pagerPosition,
  pictureSrc,
  settledPage,
  swipeToPage,
  waitForPage,
  type PageContent,
  type PagerPosition,
} from './harness/pager';
export { downloadedBytes, fullSizeBytes, fullSizeNamed, objectName } from './harness/bucket_files';
export { recordButton, type ButtonShows } from './harness/buttons';
export { waitForBar, type ShownBar } from './harness/bars';
export {
  watchOpenRequests,
  watchRequests,
  type OpenRequests,
  type RequestLog,
} from './harness/requests';
export { openCategoryPage, pickCategory, waitForStill } from './harness/category_page';
export {
  cspViolations,
  getRaw,
  registrationState,
  waitForServiceWorker,
  type Served,
} from './harness/web_app';
export {
  accessibilityTree,
  focused,
  seriousViolations,
  tabRound,
  type AxNode,
  type AxeViolation,
  type Focused,
} from './harness/accessibility';
