/*
 * Checks the web addresses in both directions: fuel name to path and back through `pageAt`, and
 * navigation state to path and back through the functions `pageLinking` hands to the navigation.
 * The import spells out `.ts` to get the browser's module and not its native twin.
 */
import { fuelCatalogue } from '../configs/constants';
import { FuelGraphicPoint } from '../models/fuel_graphic_line';
import { fuelDetailAddress, pageAt, pageLinking } from './page_addresses.ts';

const linking = pageLinking(true);

describe('the web addresses of the pages', () => {
  it('gives every fuel of the catalogue an address of its own that leads back to it', () => {
    const addresses = fuelCatalogue.map(({ name }) => fuelDetailAddress(name));

    // Two names with the same slug would shrink the set, and `pageAt` would find the first of them
    // for both.
    expect(new Set(addresses).size).toBe(fuelCatalogue.length);
    for (const [index, { name }] of fuelCatalogue.entries()) {
      expect(addresses[index]).toMatch(/^\/precios\/[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(pageAt(addresses[index])).toEqual({ detail: name });
    }
  });

  // `{}` means the home and undefined an unknown fuel. One trailing slash and the query are cut
  // off before the lookup; `Avtur` fails because the slug must match exactly, in lower case.
  it.each([
    ['/', {}],
    ['/gastos', {}],
    ['/precios/avtur/', { detail: 'Avtur' }],
    ['/precios/fuel-oil-1?x=1', { detail: 'Fuel Oil 1%' }],
    ['/precios/diesel', undefined],
    ['/precios/', undefined],
    ['/precios/Avtur', undefined],
  ])('reads %s as %j', (path, page) => {
    expect(pageAt(path)).toEqual(page);
  });

  it('opens a detail at its address over the home, and the home anywhere else', () => {
    expect(linking?.getStateFromPath?.('/precios/gasolina-premium')).toEqual({
      index: 1,
      routes: [{ name: 'Home' }, { name: 'FuelDetail', params: { name: 'Gasolina Premium' } }],
    });
    // An unknown fuel and a foreign path differ in `pageAt` but end in the same state: the home
    // alone, with no detail above it.
    for (const path of ['/', '/precios/diesel', '/otra']) {
      expect(linking?.getStateFromPath?.(path)).toEqual({ routes: [{ name: 'Home' }] });
    }
  });

  it('writes the address of the page in front, the fuel alone and none of its figures', () => {
    const line = [new FuelGraphicPoint(180), new FuelGraphicPoint(181.5)];
    const detail = { name: 'Avtur', line, percentageStatus: 'up', percentage: 0.83 };
    // These states carry no `index`, so the last route counts as the one in front.
    const address = (routes: { name: string; params?: object }[]) =>
      linking?.getPathFromState?.({ routes });

    expect(address([{ name: 'Home' }, { name: 'FuelDetail', params: detail }])).toBe(
      '/precios/avtur',
    );
    expect(address([{ name: 'Home' }])).toBe('/');
    expect(address([{ name: 'Home' }, { name: 'Backup' }])).toBe('/');
  });
});
