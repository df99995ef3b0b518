import type { JsonObject } from '../tools/json_types';
import { formatDouble } from '../tools/number_text';
import { FormatError } from './format_error';

export type PlaceFields = {
  latitude: number;
  longitude: number;
  /** Kilometres from the position of the search. */
  distance: number;
  name: string;
  address: string;
};

type Members = { readonly [key: string]: unknown };

// Signs, digits, an optional fraction and exponent; the service writes plain decimals.
const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function isObject(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The member's text; absent or null gives `fallback`. */
function textMember(json: Members, key: string, fallback: string): string {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new FormatError(key, `expected a text, found ${kindOf(value)}`);
}

function coordinate(json: Members, key: string): number {
  const text = textMember(json, key, '0.0');
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) {
    throw new FormatError(key, `expected a decimal number, found ${JSON.stringify(text)}`);
  }
  return Number(trimmed);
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
    if (!isObject(json)) throw new FormatError('', `expected an object, found ${kindOf(json)}`);
    const latitude = coordinate(json, 'lat');
    const longitude = coordinate(json, 'lon');
    const [first, ...rest] = textMember(json, 'display_name', '').split(',');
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
