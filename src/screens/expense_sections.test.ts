/*
 * Checks how a list of expenses becomes the sections of the pie chart, and how its amounts are
 * added up. Both functions are called directly with small lists, no screen being drawn, and the
 * sections are compared by value, colour, radius and title. Positions matter throughout: a
 * section's index is its fuel's place in the catalogue, and the touched index refers to the same
 * place.
 */
import { AppConstants } from '../configs/constants';
import { AppColors } from '../configs/theme/colors';
import { DateTime } from '../models/date_time';
import { FuelExpense } from '../models/fuel_expense';
import { _buildSections, _getTotalAmount } from './expense_sections';

/**
 * Date and gallons are fixed because neither function reads them.
 */
const spent = (fuelName: string, amount: number) =>
  new FuelExpense({ date: DateTime.local(2024, 3, 2, 10), fuelName, gallons: 1, amount });

const emptyChart = [{ value: 1, color: AppColors.midnightBlue, radius: 50, title: '0 %' }];

describe('_buildSections', () => {
  it.each([
    ['no expenses', []],
    ['expenses that add up to 0', [spent('Kerosene', 0), spent('Avtur', 0)]],
  ])('draws the dark ring of an empty list for %s', (_case, expenses) => {
    // Index 0 is touched, yet the ring keeps radius 50. Amounts of 0 must end here too, since
    // sharing out a total of 0 would divide by it.
    expect(_buildSections(expenses, 0)).toEqual(emptyChart);
  });

  it('gives a single fuel the whole share and the nine others an empty section without title', () => {
    const sections = _buildSections(
      [spent('Gasolina Regular', 300), spent('Gasolina Regular', 200)],
      0,
    );

    expect(sections).toHaveLength(10);
    // 300 and 200 are added up under one fuel, and the touched index 0 widens it to 60.
    expect(sections[0]).toEqual({ value: 100, color: '#0293EE', radius: 60, title: '100.00 %' });
    expect(sections.slice(1)).toEqual(
      AppConstants.fuelNames
        .slice(1)
        .map((name) => ({ value: 0, color: AppColors.fuels[name], radius: 50, title: '' })),
    );
  });

  it('shares the money out with two decimals in catalogue order', () => {
    // An index of -1 matches no section, so all radii stay at 50.
    const sections = _buildSections([spent('Kerosene', 750), spent('Gasolina Premium', 250)], -1);

    expect(sections.map(({ title }) => title)).toEqual([
      '',
      '25.00 %',
      '',
      '',
      '',
      '',
      '75.00 %',
      '',
      '',
      '',
    ]);
    expect(sections[1].value).toBe(25);
    expect(sections[6].value).toBe(75);
    expect(sections.every(({ radius }) => radius === 50)).toBe(true);
  });

  it.each([
    [1, 60],
    [0, 50],
  ])(
    'with touched index %p draws the section of a fuel with expenses %p wide',
    (touched, radius) => {
      expect(_buildSections([spent('Gasolina Premium', 10)], touched)[1].radius).toBe(radius);
    },
  );

  it('keeps a fuel without expenses at 50 when it is the one touched', () => {
    // A fuel without expenses gets its empty section before the touched index is looked at.
    expect(_buildSections([spent('Avtur', 10)], 0)[0].radius).toBe(50);
  });

  it('counts expenses of fuels outside the catalogue in the total only', () => {
    const sections = _buildSections([spent('Gasolina Regular', 100), spent('Diesel', 300)], 0);

    expect(sections).toHaveLength(10);
    // Diesel has no section but counts in the total: 100 of 400 is 25 %, so the shares drawn don't
    // reach 100.
    expect(sections[0]).toMatchObject({ value: 25, title: '25.00 %' });
  });
});

describe('_getTotalAmount', () => {
  // The sum 0.1 + 0.2 is written out because it isn't exactly 0.3 in floating point and toBe
  // allows no difference.
  it.each([
    [[], 0],
    [[spent('Avtur', 0.1), spent('Avtur', 0.2)], 0.1 + 0.2],
    [[spent('Avtur', 500), spent('Diesel', 1.5)], 501.5],
  ])('adds up %#', (expenses, total) => {
    expect(_getTotalAmount(expenses)).toBe(total);
  });
});
