import { AppConstants } from '../configs/constants';
import { toColor } from './string_extension';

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
