import { readBuildSettings, TEST_AD_APP_ID } from '../app.config';

describe('build settings', () => {
  it('default to the local sample bucket and the test ads', () => {
    expect(readBuildSettings({})).toMatchObject({
      catalogueUrl: 'http://127.0.0.1:9199/v0/b/sample-wallpapers/o/',
      adAppId: TEST_AD_APP_ID,
      webRewardedAdMs: 5000,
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

  it('refuse a stand-in ad duration that is not a number of ms', () => {
    expect(() => readBuildSettings({ WEB_REWARDED_AD_MS: 'soon' })).toThrow(/WEB_REWARDED_AD_MS/);
  });
});
