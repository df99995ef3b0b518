import { DateTime } from './date_time';
import { FormatError } from './format_error';

/** A decoded JSON object as the price-service answers hold it. */
export type JsonMembers = { readonly [key: string]: unknown };

// The standard decimal conversion: a sign, digits with an optional fraction, an optional exponent.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function isJsonObject(value: unknown): value is JsonMembers {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The member's value, `undefined` when it is missing or null. */
export function member(json: JsonMembers, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

/** A text member; missing or null reads as "". */
export function textMember(json: JsonMembers, key: string): string {
  const value = member(json, key);
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  throw new FormatError(key, `expected a text, found ${kindOf(value)}`);
}

function textForm(value: unknown, absentText: string): string {
  if (value === undefined) return absentText;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return kindOf(value);
}

/**
 * A price member: a JSON number or a text holding one give the same double, since the service
 * may send either. A missing value reads as `absentText`, which is not a number.
 */
export function numberMember(json: JsonMembers, key: string, absentText: string): number {
  const text = textForm(member(json, key), absentText);
  const trimmed = text.trim();
  const value = decimalPattern.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) {
    throw new FormatError(key, `expected a number, found ${JSON.stringify(text)}`);
  }
  return value;
}

/** An ISO 8601 date or date-time member; with a zone it is held in UTC. */
export function dateMember(json: JsonMembers, key: string): DateTime {
  const value = member(json, key);
  if (value === undefined) throw new FormatError(key, 'missing');
  if (typeof value !== 'string') {
    throw new FormatError(key, `expected a date text, found ${kindOf(value)}`);
  }
  try {
    return DateTime.parse(value);
  } catch {
    const shown = value.length > 64 ? `${value.slice(0, 64)}…` : value;
    throw new FormatError(key, `expected an ISO 8601 date, found ${JSON.stringify(shown)}`);
  }
}

/** An optional integer member (missing or null is accepted). */
export function checkIntegerMember(json: JsonMembers, key: string): void {
  const value = member(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return;
  const found = typeof value === 'number' ? String(value) : kindOf(value);
  throw new FormatError(key, `expected an integer, found ${found}`);
}

/** The object itself, or a `FormatError` naming what was found instead. */
export function requireObject(value: unknown): JsonMembers {
  if (isJsonObject(value)) return value;
  throw new FormatError('', `expected an object, found ${kindOf(value)}`);
}
