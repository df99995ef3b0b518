import type { DateTime } from './date_time';
import { requireObject } from './json_members';
import { dateMember, numberMember, textMember } from './price_json';

export type FuelFields = {
  name: string;
  status: string;
  price: number;
  variation: number;
  date: DateTime;
};

/** One weekly price record of one fuel, as the price service publishes it. */
export class Fuel {
  /** The catalogue's display name, also the name records are requested by. */
  readonly name: string;
  /** "up", "down" (in any letter case) or anything else for no change. */
  readonly status: string;
  /** Price of one gallon that week. */
  readonly price: number;
  /** Signed change of `price` against the week before. */
  readonly variation: number;
  /** First day of the price week; UTC when the service sent a zone. */
  readonly date: DateTime;

  constructor({ name, status, price, variation, date }: FuelFields) {
    this.name = name;
    this.status = status;
    this.price = price;
    this.variation = variation;
    this.date = date;
    Object.freeze(this);
  }

  /**
   * Reads one record object of the fuel-records answer, key by key in a fixed order; the first
   * malformed key throws a `FormatError`.
   */
  static fromJson(json: unknown): Fuel {
    const members = requireObject(json);
    // The identifier is checked but not kept.
    textMember(members, '_id');
    const name = textMember(members, 'name');
    const status = textMember(members, 'status');
    const price = numberMember(members, 'price', 'null');
    const variation = numberMember(members, 'variation', 'null');
    const date = dateMember(members, 'date');
    return new Fuel({ name, status, price, variation, date });
  }
}
