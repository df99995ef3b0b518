import type { Static } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';

/**
 * The schema of a query whose parameters a route checks one by one: Fastify gives a repeated key as
 * an array.
 */
export const queryValuesSchema = Type.Record(
  Type.String(),
  Type.Union([Type.String(), Type.Array(Type.String())]),
);

export type QueryValues = Partial<Static<typeof queryValuesSchema>>;

export type ParamResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** One value of `key`; a repeated key is refused rather than silently picking one of them. */
export function singleValue(query: QueryValues, key: string): ParamResult<string | undefined> {
  const value = query[key];
  if (Array.isArray(value)) return { ok: false, message: `${key} must be given once` };
  return { ok: true, value };
}

const digits = /^[0-9]{1,9}$/;

/** A decimal integer from `min` to `max`; `fallback` when absent. */
export function integerParam(
  query: QueryValues,
  key: string,
  range: { min: number; max: number; fallback: number },
): ParamResult<number> {
  const single = singleValue(query, key);
  if (!single.ok) return single;
  if (single.value === undefined) return { ok: true, value: range.fallback };
  const value = Number(single.value);
  if (!digits.test(single.value) || value < range.min || value > range.max) {
    return { ok: false, message: `${key} must be an integer from ${range.min} to ${range.max}` };
  }
  return { ok: true, value };
}
