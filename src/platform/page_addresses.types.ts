import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../models/routes';

export type PageAddressesApi = {
  /** The address of a fuel's detail page; undefined where pages have none (the phones). */
  fuelDetailAddress(name: string): string | undefined;
  /** The catalogue fuel whose detail page the app was opened at, if it was. */
  openedFuelDetail(): string | undefined;
  /**
   * How the navigation follows the browser's address; undefined on the phones. `follows` is
   * false where the address must not choose the first page (the introduction comes first).
   */
  pageLinking(follows: boolean): LinkingOptions<RootStackParamList> | undefined;
};
