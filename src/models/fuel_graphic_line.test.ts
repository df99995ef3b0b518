/*
 * Checks that a history answer is read into one list of points per fuel, in the order received,
 * and that one malformed point rejects the whole answer with its full path. Most cases start from
 * `answer()`, whose prices differ from fuel to fuel so that a list stored under the wrong key
 * shows up.
 */
import { FormatError } from './format_error';
import { FuelGraphicLine, FuelGraphicPoint, fuelGraphicLineKeys } from './fuel_graphic_line';

/**
 * The price is left untyped so that a case can pass a numeric text. All points share one day, so
 * nothing but their position tells their order.
 */
const point = (price: unknown) => ({ price, year: 2022, month: 6, day: 4 });

/** A history answer with two points per fuel, each fuel's prices starting at its index. */
function answer(): { lines: Record<string, unknown> } {
  return {
    lines: Object.fromEntries(fuelGraphicLineKeys.map((key, i) => [key, [point(i), point(i + 1)]])),
  };
}

/**
 * Reduces a history to its prices by key, leaving out the day that each point also carries.
 */
const prices = (line: FuelGraphicLine) =>
  Object.fromEntries(fuelGraphicLineKeys.map((key) => [key, line[key].map((p) => p.price)]));

describe('FuelGraphicLine', () => {
  it('is empty for every fuel when made without an answer', () => {
    const line = new FuelGraphicLine();
    expect(fuelGraphicLineKeys.map((key) => line[key])).toEqual(fuelGraphicLineKeys.map(() => []));
  });

  it('reads all ten lines, keeping the order and repeats of the points', () => {
    const json = answer();
    json.lines.glp = [point('100.5'), point(90), point(90), point(120)];
    const line = FuelGraphicLine.fromJson(json);
    // The prices neither rise steadily nor differ throughout, so sorting the points or dropping
    // the repeated 90 would fail here.
    expect(line.glp.map((p) => p.price)).toEqual([100.5, 90, 90, 120]);
    expect(line.gasoilPremium.map((p) => p.price)).toEqual([3, 4]);
    expect(line.fuelOil1.map((p) => p.price)).toEqual([9, 10]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads a fuel key that is %s as an empty line, the others as usual', (_case, value) => {
    const json = answer();
    // Deleting the key makes it truly absent, which is a different input from the null in the
    // other case.
    if (value === undefined) delete json.lines.avtur;
    else json.lines.avtur = value;
    const line = prices(FuelGraphicLine.fromJson(json));
    expect(line.avtur).toEqual([]);
    expect(line.kerosene).toEqual([6, 7]);
    expect(line.fuelOil).toEqual([8, 9]);
  });

  it('ignores other keys at both levels', () => {
    const json = { ...answer(), other: 1 };
    // A text under a known fuel key would be refused as no list, so reading on without an error
    // shows that this key is passed over.
    json.lines.diesel = 'not read';
    expect(prices(FuelGraphicLine.fromJson(json)).gnv).toEqual([4, 5]);
  });

  // The path grows from the inside outwards: the point reports `year`, and its place in the list
  // puts `lines.kerosene[1]` in front.
  it.each([
    ['lines is missing', {}, 'lines: missing'],
    ['lines is null', { lines: null }, 'lines: missing'],
    ['lines is a list', { lines: [] }, 'lines: expected an object, found a list'],
    ['a fuel value is no list', { lines: { gnv: {} } }, 'lines.gnv: expected a list'],
    ['a point is no object', { lines: { glp: [3] } }, 'lines.glp[0]: expected an object'],
    [
      'a point year is a text',
      { lines: { kerosene: [point(1), { price: 2, year: '2022' }] } },
      'lines.kerosene[1].year: expected an integer, found a text',
    ],
    [
      'a point day is a fraction',
      { lines: { avtur: [{ price: 2, day: 4.5 }] } },
      'lines.avtur[0].day: expected an integer, found 4.5',
    ],
    [
      'a point has no price',
      { lines: { fuelOil: [{ year: 2022 }] } },
      'lines.fuelOil[0].price: expected a number, found ""',
    ],
  ])('fails as a whole when %s', (_case, json, message) => {
    expect(() => FuelGraphicLine.fromJson(json)).toThrow(FormatError);
    expect(() => FuelGraphicLine.fromJson(json)).toThrow(message);
  });
});

describe('FuelGraphicPoint.fromJson', () => {
  // A year, month or day that is absent or null passes the integer check, and the price is still
  // read.
  it.each([
    ['a full point', { price: 290.1, year: 2022, month: 6, day: 4 }, 290.1],
    ['a point without a date', { price: '290.10' }, 290.1],
    ['a point with null date fields', { price: 290, year: null, month: null, day: null }, 290],
  ])('reads %s', (_case, json, expected) => {
    expect(FuelGraphicPoint.fromJson(json).price).toBe(expected);
  });
});
