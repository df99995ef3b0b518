/*
 * Renders the price card and its two indicators and checks the text and colours they show. The
 * card's prices go in through `lineOf`, and the card itself works out the weekly change from the
 * last two points and the percentage from the first and last. The later groups hand the indicators
 * a number and a status directly, which tests number formatting apart from the choice of colour.
 */
import { screen } from '@testing-library/react-native';

import { AppColors } from '../configs/theme/colors';
import { FuelGraphicPoint } from '../models/fuel_graphic_line';
import { hrefsIn, renderWithProviders } from '../testing/render_with_providers';
import { FuelPricePercentItem } from './fuel_price_percent_item';
import { PercentageIndicator } from './percentage_indicator';
import { VariationIndicator } from './variation_indicator';

const lineOf = (...prices: number[]) => prices.map((price) => new FuelGraphicPoint(price));

describe('FuelPricePercentItem', () => {
  // The weekly and the overall change can point opposite ways, so each row expects a separate
  // colour for each. For 100, 120, 110 the week gives 110 - 120 = -10, a fall in green, while the
  // line gives (110 - 100) * 100 / 100 = 10 %, a rise in red.
  it.each([
    {
      case: 'one point',
      prices: [290.1],
      price: 'RD$ 290.10',
      variation: ['RD$ 0.00', AppColors.grey],
      percentage: ['0.00 %', AppColors.grey],
    },
    {
      case: 'a fall last week after a rise over the line',
      prices: [100, 120, 110],
      price: 'RD$ 110.00',
      variation: ['-RD$ 10.00', AppColors.green],
      percentage: ['10.00 %', AppColors.red],
    },
    {
      case: 'the last price equal to the first',
      prices: [200, 250, 180, 200],
      price: 'RD$ 200.00',
      variation: ['RD$ 20.00', AppColors.red],
      percentage: ['0.00 %', AppColors.grey],
    },
    {
      case: 'a fall over the line',
      prices: [300, 290, 290],
      price: 'RD$ 290.00',
      variation: ['RD$ 0.00', AppColors.grey],
      percentage: ['-3.33 %', AppColors.green],
    },
  ])('$case', async ({ prices, price, variation, percentage }) => {
    await renderWithProviders(
      <FuelPricePercentItem name="Gasolina Regular" line={lineOf(...prices)} />,
    );

    // A string given to `getByText` must match the whole text of exactly one element, so the price
    // and the variation of a row have to differ.
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText('Gasolina Regular')).toBeTruthy();
    expect(screen.getByText(variation[0])).toHaveStyle({ color: variation[1] });
    expect(screen.getByText(percentage[0])).toHaveStyle({ color: percentage[1] });
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // A phone's card opens its detail from within the app only.
    expect(hrefsIn(screen.toJSON())).toEqual([]);
  });

  it('shows only the loading animation while its line is empty', async () => {
    await renderWithProviders(<FuelPricePercentItem name="Avtur" line={[]} />);

    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('Avtur')).toBeNull();
    expect(screen.queryByText(/RD\$/)).toBeNull();
  });
});

describe('PercentageIndicator', () => {
  // Two decimals of the double's exact value; only an exact tie goes away from zero.
  it.each([
    [12.5, '12.50 %'],
    [-3.27, '-3.27 %'],
    [0, '0.00 %'],
    [0.125, '0.13 %'],
    [-0.125, '-0.13 %'],
    [1.005, '1.00 %'],
    [2.675, '2.67 %'],
    [1234.5678, '1234.57 %'],
    [-0.001, '-0.00 %'],
  ])('writes %p as %p', async (percentage, text) => {
    // The status stays 'equal' for negative numbers too: the minus sign comes from the number, not
    // from the status.
    await renderWithProviders(<PercentageIndicator percentage={percentage} status="equal" />);

    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('movement colours', () => {
  it.each([
    ['up', AppColors.red],
    ['UP', AppColors.red],
    ['Down', AppColors.green],
    ['equal', AppColors.grey],
    ['', AppColors.grey],
    ['sideways', AppColors.grey],
  ])('status %p is drawn in %p by both indicators', async (status, color) => {
    // Both numbers stay the same in every row, so the colour can only follow the status: -4.5 is
    // still red for 'up'.
    await renderWithProviders(
      <>
        <VariationIndicator variation={-4.5} status={status} />
        <PercentageIndicator percentage={1.5} status={status} />
      </>,
    );

    expect(screen.getByText('-RD$ 4.50')).toHaveStyle({ color });
    expect(screen.getByText('1.50 %')).toHaveStyle({ color });
  });
});
