import { filterNumberInput, resolveCommas } from './number_input';

describe('filterNumberInput', () => {
  it.each([
    ['', 2, ''],
    ['12a.5b', 2, '12.5'],
    ['1.2.3', 2, '1.23'],
    ['-5', 2, '5'],
    ['+7', 2, '7'],
    ['1,500.25', 2, '1,500.25'],
    ['1.5,0', 2, '1.50'],
    ['2,5', 2, '2,5'],
    ['1 500', 2, '1500'],
    ['.', 2, '.'],
    ['.505', 2, '.50'],
    ['3.14159', 3, '3.141'],
    ['٣', 2, ''],
  ])('keeps of %p with %p decimals %p', (typed, maxDecimals, kept) => {
    expect(filterNumberInput(typed, { maxDecimals })).toBe(kept);
  });
});

describe('filterNumberInput for whole numbers', () => {
  it.each([
    ['', ''],
    ['45210', '45210'],
    ['12,345,678', '12,345,678'],
    ['45 210 km', '45210'],
    // Digits typed after the point are dropped, not joined to the reading.
    ['51000.7', '51000.'],
    ['51000.7,5', '51000.'],
    ['-300', '300'],
    ['abc', ''],
    ['٣٤', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterNumberInput(typed, { maxDecimals: 0 })).toBe(kept);
  });
});

describe('resolveCommas', () => {
  it.each([
    ['1,500', '1500'],
    ['12,345,678', '12345678'],
    ['2,5', '2.5'],
    ['1,50', '1.50'],
    ['1,500,25', '1500.25'],
    ['1,500.25', '1500.25'],
    ['1,5000', '15000'],
    ['1,', '1'],
    [',5', '.5'],
    ['2.5', '2.5'],
  ])('reads %j as %j', (text, resolved) => {
    expect(resolveCommas(text)).toBe(resolved);
  });
});
