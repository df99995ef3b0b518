/*
 * Pins slugOf on fuel names and one untidy text: "ó" becomes a plain "o", "1%" ends as "1", and
 * blanks or marks at either end leave no hyphen behind.
 */
import { slugOf } from './slug';

describe('slugOf', () => {
  it.each([
    ['Gasolina Regular', 'gasolina-regular'],
    ['Gasolina Premium', 'gasolina-premium'],
    ['Gasoil Regular', 'gasoil-regular'],
    ['Gasoil Optimo', 'gasoil-optimo'],
    ['Gas Licuado de Petróleo (GLP)', 'gas-licuado-de-petroleo-glp'],
    ['Gas Natural Vehicular (GNV)', 'gas-natural-vehicular-gnv'],
    ['Kerosene', 'kerosene'],
    ['Avtur', 'avtur'],
    ['Fuel Oil', 'fuel-oil'],
    ['Fuel Oil 1%', 'fuel-oil-1'],
    ['  Ñandú  Óptimo!! ', 'nandu-optimo'],
  ])('%s → %s', (name, slug) => {
    expect(slugOf(name)).toBe(slug);
  });
});
