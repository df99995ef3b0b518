import type { PageAddressesApi } from './page_addresses.types';

// A phone app has no addresses: its pages open only from within it.

export const fuelDetailAddress = (() => undefined) satisfies PageAddressesApi['fuelDetailAddress'];

export const openedFuelDetail = (() => undefined) satisfies PageAddressesApi['openedFuelDetail'];

export const pageLinking = (() => undefined) satisfies PageAddressesApi['pageLinking'];
