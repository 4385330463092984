import type { FirstListing } from './first_listing';
import { startEarly, takeEarly } from './first_listing_handoff';

const CATALOGUE = 'https://bucket.test/v0/b/w/o/';

function fakeListing() {
  const listing = { start: jest.fn() };
  return { listing, make: jest.fn(() => listing as unknown as FirstListing) };
}

describe('the early script hands its request to the app', () => {
  beforeEach(() => {
    delete (globalThis as Record<symbol, unknown>)[Symbol.for('wallpapers.firstListing')];
  });

  it('the app takes the request the early script started, once', () => {
    const { listing, make } = fakeListing();
    startEarly(CATALOGUE, make);
    expect(listing.start).toHaveBeenCalledTimes(1);
    expect(takeEarly(CATALOGUE)).toBe(listing);
    expect(takeEarly(CATALOGUE)).toBeUndefined();
  });

  it('an early script that comes after the app asks for nothing', () => {
    const { make } = fakeListing();
    expect(takeEarly(CATALOGUE)).toBeUndefined();
    startEarly(CATALOGUE, make);
    expect(make).not.toHaveBeenCalled();
  });

  it('a request for another catalogue is not taken', () => {
    const { make } = fakeListing();
    startEarly('https://other.test/v0/b/x/o/', make);
    expect(takeEarly(CATALOGUE)).toBeUndefined();
  });
});
