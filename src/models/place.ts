import type { JsonObject } from '../lib/json_types';
import { formatDouble, isDecimalText } from '../lib/number_text';
import { FormatError } from './format_error';
import type { JsonMembers } from './json_members';
import { optionalText, requireObject } from './json_members';

export type PlaceFields = {
  latitude: number;
  longitude: number;
  /** Kilometres from the position of the search. */
  distance: number;
  name: string;
  address: string;
};

function coordinate(json: JsonMembers, key: string, limit: number): number {
  const text = optionalText(json, key) ?? '0.0';
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) {
    throw new FormatError(key, `expected a decimal number, found ${JSON.stringify(text)}`);
  }
  const value = Number(trimmed);
  if (!(Math.abs(value) <= limit)) {
    throw new FormatError(key, `expected a number from -${limit} to ${limit}, found ${trimmed}`);
  }
  return value;
}

/** One fuel station found near the user. */
export class Place {
  readonly latitude: number;
  readonly longitude: number;
  readonly distance: number;
  readonly name: string;
  readonly address: string;

  constructor({ latitude, longitude, distance, name, address }: PlaceFields) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.distance = distance;
    this.name = name;
    this.address = address;
  }

  /**
   * Reads one result of the station search. The display name's first piece is the name; the
   * remaining pieces keep their own leading blanks, so joining them without a separator reads as
   * words separated by blanks.
   */
  static fromJson(json: unknown): Place {
    const members = requireObject(json);
    const latitude = coordinate(members, 'lat', 90);
    const longitude = coordinate(members, 'lon', 180);
    const [first, ...rest] = (optionalText(members, 'display_name') ?? '').split(',');
    return new Place({
      latitude,
      longitude,
      distance: 0,
      name: first.toUpperCase(),
      address: rest.join('').trim(),
    });
  }

  withDistance(distance: number): Place {
    return new Place({ ...this, distance });
  }

  toJson(): JsonObject {
    return { name: this.name, latitude: this.latitude, longitude: this.longitude };
  }

  toString(): string {
    return `{name: ${this.name}, latitude: ${formatDouble(this.latitude)}, longitude: ${formatDouble(this.longitude)}}`;
  }
}
