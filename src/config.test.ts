import { readBuildSettings, TEST_AD_APP_ID } from '../tools/build/settings';

describe('build settings', () => {
  it('default to the local sample bucket and the test ads', () => {
    expect(readBuildSettings({})).toMatchObject({
      catalogueUrl: 'http://127.0.0.1:9199/v0/b/sample-wallpapers/o/',
      adAppId: TEST_AD_APP_ID,
      webRewardedAdMs: 5000,
      // Users' web stand-ins load as quickly as before and never fail.
      webAdLoadMs: 300,
      webAdFailEvery: 0,
    });
  });

  it.each([
    'https://firebasestorage.googleapis.com/v0/b/my-bucket.appspot.com/o/',
    'http://localhost:9199/v0/b/b/o/',
  ])('accept the catalogue URL %s', (url) => {
    expect(readBuildSettings({ CATALOGUE_URL: url }).catalogueUrl).toBe(url);
  });

  it.each([
    ['not a URL', 'firebasestorage/v0/b/x/o/', /not a URL/],
    ['another scheme', 'ftp://host/v0/b/x/o/', /http or https/],
    ['no /o/ at the end', 'https://host/v0/b/x/o', /ending in "\/o\/"/],
    ['a query', 'https://host/v0/b/x/o/?alt=media', /ending in "\/o\/"/],
  ])('refuse a catalogue URL with %s', (_name, url, message) => {
    expect(() => readBuildSettings({ CATALOGUE_URL: url })).toThrow(message);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    ['off', false],
  ])('read WEB_PREFETCH %p as prefetching %p', (value, on) => {
    expect(readBuildSettings({ WEB_PREFETCH: value }).webPrefetch).toBe(on);
  });

  it('refuse a WEB_PREFETCH other than on or off', () => {
    expect(() => readBuildSettings({ WEB_PREFETCH: 'false' })).toThrow(/WEB_PREFETCH/);
  });

  // The development server serves no service worker, so a build has one only when asked.
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['on', true],
  ])('read WEB_SERVICE_WORKER %p as a service worker %p', (value, on) => {
    expect(readBuildSettings({ WEB_SERVICE_WORKER: value }).webServiceWorker).toBe(on);
  });

  it('refuse a stand-in ad duration that is not a number of ms', () => {
    expect(() => readBuildSettings({ WEB_REWARDED_AD_MS: 'soon' })).toThrow(/WEB_REWARDED_AD_MS/);
  });
});
