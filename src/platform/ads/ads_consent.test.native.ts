/*
 * Plays whole runs of the app against a fake consent library and checks the order in which the
 * adapter gathers consent, starts the SDK and requests ads. Calls of interest go into one shared
 * log, which the tests compare with the expected sequence. The adapter keeps its consent and start
 * state in module variables, so a run loads a new copy of it. Time is faked, and the form's answer
 * takes three seconds of it, so promises that depend on the form settle only when a test moves the
 * clock.
 */
import { englishAdTexts } from '../../testing/ad_texts';
import type { fakeForeground as FakeForeground } from '../../testing/fake_foreground';
import type { FakeConsentLibrary } from '../../testing/fake_mobile_ads';

// The order in which the app reached the library, so a test sees what came before what.
const mockCalls: string[] = [];
/**
 * A holder rather than a plain value: the mock looks the library up at the moment of a call, so a
 * new run can put its own fake in place.
 */
const mockLibrary: { consent?: FakeConsentLibrary } = {};

jest.mock('react-native-google-mobile-ads', () => {
  const { fakeMobileAds } = jest.requireActual('../../testing/fake_mobile_ads');
  const consent = () => mockLibrary.consent!;
  // Logs the name before running the call, so a call that fails still appears in the log, in its
  // place.
  const record =
    <R>(name: string, run: () => R) =>
    () => {
      mockCalls.push(name);
      return run();
    };
  return {
    ...fakeMobileAds(),
    default: () => ({ initialize: record('initialize', async () => []) }),
    AdsConsent: {
      gatherConsent: record('gatherConsent', () => consent().gatherConsent()),
      showPrivacyOptionsForm: record('showPrivacyOptionsForm', () =>
        consent().showPrivacyOptionsForm(),
      ),
      // The two reads are passed through unlogged, so the expected sequences hold only the steps
      // that act.
      getConsentInfo: () => consent().getConsentInfo(),
      getUserChoices: () => consent().getUserChoices(),
    },
    RewardedAd: {
      createForAdRequest: (_unit: string, options: object) => {
        // The options go into the entry as text, so one comparison covers both when the request
        // was made and which consent it followed.
        mockCalls.push(`request ${JSON.stringify(options)}`);
        return { addAdEventsListener: () => () => {}, load: () => mockCalls.push('load') };
      },
    },
  };
});

type AdsModule = typeof import('./ads');

/** A new run of the app: the ads adapter, its foreground, and the consent library's fake. */
function newRun(world: { regulated: boolean; online: boolean; accepts: boolean }) {
  let ads!: AdsModule;
  let foreground!: typeof FakeForeground;
  // A separate module registry gives the adapter empty state, as after an app start. The
  // foreground fake has to come from the same registry, or the test would steer a different copy
  // from the one the adapter listens to.
  jest.isolateModules(() => {
    ads = jest.requireActual<AdsModule>('./ads');
    foreground = jest.requireActual<{ fakeForeground: typeof FakeForeground }>(
      '../../testing/fake_foreground',
    ).fakeForeground;
  });
  const { FakeConsentLibrary: Library } = jest.requireActual<
    typeof import('../../testing/fake_mobile_ads')
  >('../../testing/fake_mobile_ads');
  const state = { ...world };
  const consent = new Library({
    // Getters let the library read the current value at each use. Copied values would stay as they
    // were at creation, and a step that goes online or changes the answer would have no effect.
    get regulated() {
      return state.regulated;
    },
    get online() {
      return state.online;
    },
    activity: () => foreground.isActive(),
    // The user reads the form for a few seconds before answering.
    answer: () => new Promise<boolean>((resolve) => setTimeout(() => resolve(state.accepts), 3000)),
  });
  mockLibrary.consent = consent;
  // Hands out the copy the getters read, not the argument, so a change made through world reaches
  // the library.
  return { ...ads, foreground, consent, world: state };
}

/**
 * The flag is the negation of consent: an accepted form gives false, a refused one true.
 */
const PERSONALISED = 'request {"requestNonPersonalizedAdsOnly":false}';
const NON_PERSONALISED = 'request {"requestNonPersonalizedAdsOnly":true}';
const ASKED = ['gatherConsent', 'initialize'];

beforeEach(() => {
  jest.useFakeTimers();
  mockCalls.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One 'seconds' step is five seconds, longer than the three the user takes to answer. 'screen up'
 * and 'back' do the same thing and differ only in what they tell the reader.
 */
type Step = 'start' | 'screen up' | 'away' | 'back' | 'online' | 'seconds';
type Case = {
  regulated: boolean;
  online: boolean;
  accepts?: boolean;
  /** What an earlier run left in the library's store on the phone. */
  earlier?: FakeConsentLibrary['stored'];
  /** Whether the JavaScript starts before the app's Activity is resumed. */
  beforeScreen?: boolean;
  steps: Step[];
  forms: number;
  /**
   * The complete log in order: an extra call fails the case just as a missing one does.
   */
  calls: string[];
  link: boolean;
};

describe('ad consent, against the library as its Android side behaves', () => {
  it.each<[string, Case]>([
    [
      'first start in the EEA: the form is shown, accepted, then the SDK and personalised ads',
      {
        regulated: true,
        online: true,
        accepts: true,
        steps: ['start', 'seconds'],
        forms: 1,
        calls: [...ASKED, PERSONALISED, 'load'],
        link: true,
      },
    ],
    [
      'the form refused: non-personalised ads only',
      {
        regulated: true,
        online: true,
        accepts: false,
        steps: ['start', 'seconds'],
        forms: 1,
        calls: [...ASKED, NON_PERSONALISED, 'load'],
        link: true,
      },
    ],
    [
      'not required: no form, no privacy link, personalised ads',
      {
        regulated: false,
        online: true,
        steps: ['start', 'seconds'],
        forms: 0,
        calls: [...ASKED, PERSONALISED, 'load'],
        link: false,
      },
    ],
    [
      'the JavaScript starts before the first screen: consent waits for it, no null-activity',
      {
        regulated: true,
        online: true,
        accepts: true,
        beforeScreen: true,
        steps: ['start', 'seconds', 'screen up', 'seconds'],
        forms: 1,
        calls: [...ASKED, PERSONALISED, 'load'],
        link: true,
      },
    ],
    [
      'offline on a first start in the EEA: no SDK, no ad request, no link',
      {
        regulated: true,
        online: false,
        steps: ['start', 'seconds'],
        forms: 0,
        calls: ['gatherConsent'],
        link: false,
      },
    ],
    [
      'offline, consent given in an earlier run: ads as that consent allows, the link shown',
      {
        regulated: true,
        online: false,
        earlier: { status: 'OBTAINED', privacyRequired: true, accepted: true },
        steps: ['start', 'seconds'],
        forms: 0,
        calls: [...ASKED, PERSONALISED, 'load'],
        link: true,
      },
    ],
    [
      'failed at start, then back in the foreground online: the form, then ads',
      {
        regulated: true,
        online: false,
        accepts: true,
        steps: ['start', 'seconds', 'away', 'online', 'back', 'seconds'],
        forms: 1,
        calls: ['gatherConsent', ...ASKED, PERSONALISED, 'load'],
        link: true,
      },
    ],
    [
      'failed and still offline when back: asks again each time, requests nothing',
      {
        regulated: true,
        online: false,
        steps: ['start', 'seconds', 'away', 'back', 'seconds', 'away', 'back', 'seconds'],
        forms: 0,
        calls: ['gatherConsent', 'gatherConsent', 'gatherConsent'],
        link: false,
      },
    ],
    [
      'gathered once: coming back to the foreground asks nothing again',
      {
        regulated: false,
        online: true,
        steps: ['start', 'seconds', 'away', 'back', 'seconds'],
        forms: 0,
        calls: [...ASKED, PERSONALISED, 'load'],
        link: false,
      },
    ],
  ])('%s', async (_name, c) => {
    // Rows that leave out accepts show no form, so the default answer is never asked for there.
    const run = newRun({ regulated: c.regulated, online: c.online, accepts: c.accepts ?? true });
    if (c.earlier) run.consent.stored = { ...c.earlier };
    // Has to come before the start, which waits for the foreground before it gathers consent.
    if (c.beforeScreen) run.foreground.leave();
    // The home page asks for its ad before consent is settled.
    run.ads.createRewarded('unit', jest.fn(), englishAdTexts).load();
    // The load above is waiting by now: it is held until the SDK has started, which is why the
    // request comes after initialize, or not at all when consent does not allow ads.
    for (const step of c.steps) {
      // Not awaited, because the start settles only after the form is answered or the screen is
      // up, and later steps bring that about.
      if (step === 'start') void run.ads.start('test-app-id');
      else if (step === 'screen up' || step === 'back') run.foreground.comeBack();
      else if (step === 'away') run.foreground.leave();
      else if (step === 'online') run.world.online = true;
      else await jest.advanceTimersByTimeAsync(5000);
    }
    expect(run.consent.formsShown).toBe(c.forms);
    expect(mockCalls).toEqual(c.calls);
    expect(run.ads.privacyOptions.available()).toBe(c.link);
  });

  it('asks for no ad while the form is open', async () => {
    const run = newRun({ regulated: true, online: true, accepts: true });
    void run.ads.start('test-app-id');
    run.ads.createRewarded('unit', jest.fn(), englishAdTexts).load();
    // One of the three seconds has passed, so the form is open and unanswered; the two added below
    // complete them, and the held request goes out.
    await jest.advanceTimersByTimeAsync(1000);
    expect(run.consent.formsShown).toBe(1);
    expect(run.adsReady()).toBe(false);
    expect(mockCalls).toEqual(['gatherConsent']);
    await jest.advanceTimersByTimeAsync(2000);
    expect(mockCalls).toEqual([...ASKED, PERSONALISED, 'load']);
  });
});

describe('the privacy options', () => {
  it('let the user withdraw consent, and later ads follow the new choice', async () => {
    const run = newRun({ regulated: true, online: true, accepts: true });
    void run.ads.start('test-app-id');
    await jest.advanceTimersByTimeAsync(5000);
    expect(run.adRequestOptions()).toEqual({ requestNonPersonalizedAdsOnly: false });
    // Subscribed after the start has finished, so the notifications of the first gathering are not
    // counted here.
    const changed = jest.fn();
    run.subscribeAds(changed);

    run.world.accepts = false;
    // The promise is kept rather than awaited at once: the form is answered only when the clock
    // moves, so awaiting first would never end.
    const shown = run.ads.privacyOptions.show();
    await jest.advanceTimersByTimeAsync(5000);
    await shown;
    expect(mockCalls).toContain('showPrivacyOptionsForm');
    expect(changed).toHaveBeenCalled();
    // The SDK is already running, so the new outcome is only stored and announced; the next
    // request reads it.
    expect(run.adRequestOptions()).toEqual({ requestNonPersonalizedAdsOnly: true });
  });
});
