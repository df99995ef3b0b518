/*
 * Pins down when the `nocache=true` pair is added to a request and how the rest of the URI
 * survives the rewriting. Fixed local times on either side of midnight are passed in as the clock,
 * so the results do not depend on the day the tests run. The second group checks the counterpart,
 * which adds or removes the pair whatever the day.
 */
import { otherDaysUri, withFridayNoCache } from './friday_no_cache';

// Local times (Jest runs at UTC-4): 2024-05-09 is a Thursday, 2024-05-10 a Friday.
const thursdayLate = new Date(2024, 4, 9, 23, 59);
/**
 * Months count from zero, so 4 is May. This is the first minute of Friday, one minute after
 * `thursdayLate`.
 */
const fridayEarly = new Date(2024, 4, 10, 0, 0);
const fridayLate = new Date(2024, 4, 10, 23, 59);

describe('withFridayNoCache', () => {
  it.each([
    ['Thursday 23:59', thursdayLate, 'https://p.test/api/fuel?name=Fuel+Oil+1%25&limit=2'],
    [
      'Friday 00:00',
      fridayEarly,
      'https://p.test/api/fuel?name=Fuel+Oil+1%25&limit=2&nocache=true',
    ],
  ])('on %s by the local clock', (_case, now, expected) => {
    // On Thursday the string must come back exactly as given, since it is not taken apart at all.
    expect(withFridayNoCache('https://p.test/api/fuel?name=Fuel+Oil+1%25&limit=2', now)).toBe(
      expected,
    );
  });

  it('goes by the local day, not the UTC one', () => {
    // 23:59 on Friday at UTC-4 is already Saturday in UTC.
    expect(withFridayNoCache('https://p.test/a', fridayLate)).toBe('https://p.test/a?nocache=true');
  });

  it.each([
    ['replaces a nocache in its place', 'https://p.test/a?nocache=no&b=1', 'nocache=true&b=1'],
    ['re-encodes the other parameters', 'https://p.test/a?q=a%20b*~', 'q=a+b%2A~&nocache=true'],
    ['keeps one value per key', 'https://p.test/a?k=1&j=2&k=3', 'k=3&j=2&nocache=true'],
  ])('%s', (_case, uri, query) => {
    // Rewriting re-encodes the whole query, so its spelling may change while its meaning stays:
    // `a%20b*~` becomes `a+b%2A~`. With `k=1&j=2&k=3`, `k` keeps its first position but takes the
    // last value.
    expect(withFridayNoCache(uri, fridayEarly)).toBe(`https://p.test/a?${query}`);
  });

  it('keeps a fragment after the query', () => {
    expect(withFridayNoCache('https://p.test/a?b=1#top', fridayEarly)).toBe(
      'https://p.test/a?b=1&nocache=true#top',
    );
  });
});

describe('otherDaysUri', () => {
  it.each([
    ['takes the pair off', 'https://p.test/a?b=1&nocache=true', 'https://p.test/a?b=1'],
    ['leaves no empty query', 'https://p.test/a?nocache=true#top', 'https://p.test/a#top'],
    ['adds the pair Fridays add', 'https://p.test/a?b=1', 'https://p.test/a?b=1&nocache=true'],
  ])('%s', (_case, uri, expected) => {
    // In the middle case `nocache` was the sole parameter, so the question mark must go with it
    // while the fragment stays.
    expect(otherDaysUri(uri)).toBe(expected);
  });
});
