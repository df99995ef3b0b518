import { AppConstants } from '../configs/constants';
import { toColor, toQuantityText, toUnit } from './string_extension';

describe('toColor', () => {
  it('gives each catalogue fuel its chart colour', () => {
    expect(AppConstants.fuelNames.map((name) => [name, toColor(name)])).toEqual([
      ['Gasolina Regular', '#0293EE'],
      ['Gasolina Premium', '#F8B250'],
      ['Gasoil Regular', '#845BEF'],
      ['Gasoil Optimo', '#13D38E'],
      ['Gas Licuado de Petróleo (GLP)', '#E74C3C'],
      ['Gas Natural Vehicular (GNV)', '#95A5A6'],
      ['Kerosene', '#E67E22'],
      ['Avtur', '#30336B'],
      ['Fuel Oil', '#6AB04C'],
      ['Fuel Oil 1%', '#22A6B3'],
    ]);
  });

  it.each([
    ['GASOLINA PREMIUM', '#F8B250'],
    ['gasolina premium', '#F8B250'],
    ['GAS LICUADO DE PETRÓLEO (GLP)', '#E74C3C'],
    ['Gasoil Óptimo', '#000000'],
    ['Gasolina Premium ', '#000000'],
    ['', '#000000'],
  ])('gives %p the colour %s', (text, color) => {
    expect(toColor(text)).toBe(color);
  });
});

describe('toUnit and toQuantityText', () => {
  it('measures natural gas in cubic metres and every other fuel in gallons', () => {
    expect(AppConstants.fuelNames.filter((name) => toUnit(name) === 'cubicMetre')).toEqual([
      'Gas Natural Vehicular (GNV)',
    ]);
  });

  it.each([
    ['Gas Natural Vehicular (GNV)', 10, '10.00 m³'],
    ['Gasolina Regular', 1.834862385321101, '1.83 Galones'],
    ['Gas Licuado de Petróleo (GLP)', 12.5, '12.50 Galones'],
    // A name of a restored backup that is no catalogue fuel keeps the gallons it was counted in.
    ['gas natural vehicular (gnv)', 3, '3.00 Galones'],
    ['', 0, '0.00 Galones'],
  ])('for %p, writes %p as %p', (fuelName, quantity, text) => {
    expect(toQuantityText(fuelName, quantity)).toBe(text);
  });
});
