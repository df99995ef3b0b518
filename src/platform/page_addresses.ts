import type { InitialState } from '@react-navigation/native';

import { fuelCatalogue } from '../configs/constants';
import { slugOf } from '../lib/slug';
import type { PageAddressesApi } from './page_addresses.types';

// The home page lives at "/" and each fuel's detail at "/precios/<slug of its name>"; the other
// pages keep the address of the home. An address carries the fuel alone: the detail finds its
// history itself, so nothing of the card's figures goes into a query string.

const detailPrefix = '/precios/';

export const fuelDetailAddress = ((name) =>
  `${detailPrefix}${slugOf(name)}`) satisfies PageAddressesApi['fuelDetailAddress'];

/**
 * The page a path names: a fuel's detail (the catalogue name), or the home (no name); undefined
 * for a detail of no fuel of the catalogue.
 */
export function pageAt(path: string): { detail?: string } | undefined {
  const pathname = path.split(/[?#]/)[0];
  if (!pathname.startsWith(detailPrefix)) return {};
  const slug = pathname.slice(detailPrefix.length).replace(/\/$/, '');
  const fuel = fuelCatalogue.find(({ name }) => slugOf(name) === slug);
  return fuel === undefined ? undefined : { detail: fuel.name };
}

export const openedFuelDetail = (() =>
  typeof window === 'undefined'
    ? undefined
    : pageAt(window.location.pathname)?.detail) satisfies PageAddressesApi['openedFuelDetail'];

function stateAt(path: string): InitialState {
  const name = pageAt(path)?.detail;
  // An opened detail has the home beneath it, where its back control returns.
  return name === undefined
    ? { routes: [{ name: 'Home' }] }
    : { index: 1, routes: [{ name: 'Home' }, { name: 'FuelDetail', params: { name } }] };
}

function addressOf(state: InitialState): string {
  let route = state.routes[state.index ?? state.routes.length - 1];
  while (route?.state !== undefined) {
    const nested = route.state;
    route = nested.routes[nested.index ?? nested.routes.length - 1];
  }
  const params = route?.params as { name?: unknown } | undefined;
  return route?.name === 'FuelDetail' && typeof params?.name === 'string'
    ? fuelDetailAddress(params.name)
    : '/';
}

export const pageLinking = ((follows) => ({
  enabled: follows,
  prefixes: [],
  getStateFromPath: stateAt,
  getPathFromState: addressOf,
})) satisfies PageAddressesApi['pageLinking'];
