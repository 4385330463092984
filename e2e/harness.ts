// The browser journeys' tool box. Most journeys need only openJourneyApp(); the parts are
// exported for journeys that need a build or a bucket of their own.
export {
  serveStatic,
  type StaticServer,
  type StaticServerOptions,
} from '../tools/build/static_server';
export { type ExportOptions, exportWebApp } from '../tools/build/web_export';
export {
  accessibilityTree,
  type AxeViolation,
  type AxNode,
  type Focused,
  focused,
  seriousViolations,
  tabRound,
} from './harness/accessibility';
export {
  hasTestId,
  type ShownPicture,
  type StartupSeen,
  waitForTestId,
  waitForWallpaper,
  watchStartup,
} from './harness/app_screens';
export { appStrings, JOURNEY_LOCALES } from './harness/app_strings';
export { type ShownBar, waitForBar } from './harness/bars';
export {
  addPageHelpers,
  browserArgs,
  chromiumPath,
  type Device,
  launchBrowser,
  type LaunchOptions,
  newPhonePage,
  PHONE,
  screenshot,
  type SystemMedia,
} from './harness/browser';
export { downloadedBytes, fullSizeBytes, fullSizeNamed, objectName } from './harness/bucket_files';
export { type ButtonShows, recordButton } from './harness/buttons';
export { openCategoryPage, pickCategory, waitForStill } from './harness/category_page';
export { collectConsole, type ConsoleLines } from './harness/console_lines';
export {
  type Fault,
  type FaultProxy,
  type FaultRule,
  type ProxiedRequest,
  type RequestKind,
  startFaultProxy,
} from './harness/fault_proxy';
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
  type JourneyApp,
  type JourneyAppOptions,
  openJourneyApp,
} from './harness/journey_app';
export {
  type FrameBox,
  holdWhenPartWay,
  recordFrames,
  recordLeftEdge,
  releaseFrames,
} from './harness/motion';
export {
  feedLength,
  mountedPages,
  type PageContent,
  type PagerPosition,
  pagerPosition,
  pictureSrc,
  settledPage,
  swipeToPage,
  waitForPage,
} from './harness/pager';
export { OUT_DIR, SCREENSHOT_DIR } from './harness/paths';
export { blackShare, type Box, firstRowOf } from './harness/pixels';
export { randomUse, type RandomUseOptions, SIZES } from './harness/random_use';
export {
  type OpenRequests,
  type RequestLog,
  watchOpenRequests,
  watchRequests,
} from './harness/requests';
export { swipe, type SwipeDirection, type SwipeOptions } from './harness/touch';
export {
  cspViolations,
  getRaw,
  registrationState,
  type Served,
  waitForServiceWorker,
} from './harness/web_app';
