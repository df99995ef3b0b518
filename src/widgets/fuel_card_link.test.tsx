/*
 * Renders price cards through the app's providers and collects the hrefs from the rendered tree,
 * checking that a card with points links to its fuel's page and one without points has no link.
 */
import { screen } from '@testing-library/react-native';

import { FuelGraphicPoint } from '../models/fuel_graphic_line';
import { hrefsIn, renderWithProviders } from '../testing/render_with_providers';
import { FuelPricePercentItem } from './fuel_price_percent_item';

// The browser's addresses; the phones' twin gives none.
jest.mock('../platform/page_addresses', () => jest.requireActual('../platform/page_addresses.ts'));

const line = [new FuelGraphicPoint(100), new FuelGraphicPoint(110)];

describe('a price card on the web', () => {
  // The names cover what a path must lose: "Petróleo (GLP)" ends as "petroleo-glp", without accent
  // or brackets, and "1%" as "1".
  it.each([
    ['Gasolina Premium', '/precios/gasolina-premium'],
    ['Gas Licuado de Petróleo (GLP)', '/precios/gas-licuado-de-petroleo-glp'],
    ['Fuel Oil 1%', '/precios/fuel-oil-1'],
  ])('links %s to %s', async (name, href) => {
    await renderWithProviders(<FuelPricePercentItem name={name} line={line} />);

    expect(screen.getByText(name)).toBeTruthy();
    // Comparing the whole array also fails on a second or repeated link.
    expect(hrefsIn(screen.toJSON())).toEqual([href]);
  });

  it('is no link while its line is loading', async () => {
    await renderWithProviders(<FuelPricePercentItem name="Avtur" line={[]} />);

    expect(hrefsIn(screen.toJSON())).toEqual([]);
  });
});
