import { FormatError } from './format_error';

/** A decoded JSON object, read member by member. */
export type JsonMembers = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonMembers {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a decoded JSON value is, as error messages name it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The object itself, or a `FormatError` naming what was found instead. */
export function requireObject(value: unknown): JsonMembers {
  if (isJsonObject(value)) return value;
  throw new FormatError('', `expected an object, found ${kindOf(value)}`);
}

/** The member's value, `undefined` when it is missing or null. */
export function member(json: JsonMembers, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

/** A text member, `undefined` when missing or null; `path` names it in the error. */
export function optionalText(json: JsonMembers, key: string, path = key): string | undefined {
  const value = member(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new FormatError(path, `expected a text, found ${kindOf(value)}`);
}

/**
 * A number member, `undefined` when missing or null; `path` names it in the error. A number too
 * large for a double (1e309) decodes as Infinity, which no record can hold and JSON cannot write
 * back: it is refused like any other misfit.
 */
export function optionalNumber(json: JsonMembers, key: string, path = key): number | undefined {
  const value = member(json, key);
  if (value === undefined) return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw new FormatError(path, `expected a finite number, found ${value}`);
  }
  throw new FormatError(path, `expected a number, found ${kindOf(value)}`);
}

/** A text as an error message quotes it: JSON-escaped, long ones cut short. */
export function quotedExcerpt(text: string): string {
  return JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text);
}

/**
 * Reads every element of a decoded list, in order. A malformed element fails as a `FormatError`
 * that names its place, `path[index]`; any other failure passes unchanged.
 */
export function readEach<T>(
  list: readonly unknown[],
  path: string,
  read: (element: unknown) => T,
): T[] {
  return list.map((element, index) => {
    try {
      return read(element);
    } catch (error) {
      throw error instanceof FormatError ? error.within(`${path}[${index}]`) : error;
    }
  });
}

/**
 * Reads every element of a decoded list as `readEach` does, but leaves out each malformed one:
 * the readable values in order, and for each one left out its `FormatError`, naming its place.
 */
export function readEachReadable<T>(
  list: readonly unknown[],
  path: string,
  read: (element: unknown) => T,
): { values: T[]; unreadable: FormatError[] } {
  const values: T[] = [];
  const unreadable: FormatError[] = [];
  list.forEach((element, index) => {
    try {
      values.push(read(element));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      unreadable.push(error.within(`${path}[${index}]`));
    }
  });
  return { values, unreadable };
}
