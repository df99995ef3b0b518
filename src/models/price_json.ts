import { DateTime } from './date_time';
import { FormatError } from './format_error';
import type { JsonMembers } from './json_members';
import { isDecimalText } from '../lib/number_text';
import { kindOf, member, optionalText, quotedExcerpt } from './json_members';

/** A text member; missing or null reads as "". */
export function textMember(json: JsonMembers, key: string): string {
  return optionalText(json, key) ?? '';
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
  const value = isDecimalText(trimmed) ? Number(trimmed) : Number.NaN;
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
    throw new FormatError(key, `expected an ISO 8601 date, found ${quotedExcerpt(value)}`);
  }
}

/** An optional integer member (missing or null is accepted). */
export function checkIntegerMember(json: JsonMembers, key: string): void {
  const value = member(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return;
  const found = typeof value === 'number' ? String(value) : kindOf(value);
  throw new FormatError(key, `expected an integer, found ${found}`);
}
