import { filterDigits } from './digits_text';

describe('filterDigits', () => {
  it.each([
    ['', ''],
    ['45210', '45210'],
    ['1,500', '1500'],
    ['12,345,678', '12345678'],
    ['45 210 km', '45210'],
    ['12.5', '125'],
    ['-300', '300'],
    ['abc', ''],
    ['٣٤', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterDigits(typed)).toBe(kept);
  });
});
