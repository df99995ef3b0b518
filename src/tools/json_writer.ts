import type { JsonValue } from './json_types';
import { formatDouble } from './number_text';

function writeNumber(value: number): string {
  // NaN and the infinities have no JSON form; one of them must not make the
  // whole document unwritable, and readers take null as absent.
  return Number.isFinite(value) ? formatDouble(value) : 'null';
}

function writeValue(value: JsonValue, parts: string[]): void {
  if (value === null) {
    parts.push('null');
  } else if (typeof value === 'string') {
    parts.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    parts.push(writeNumber(value));
  } else if (typeof value === 'boolean') {
    parts.push(value ? 'true' : 'false');
  } else if (Array.isArray(value)) {
    parts.push('[');
    value.forEach((item, index) => {
      if (index > 0) parts.push(',');
      writeValue(item, parts);
    });
    parts.push(']');
  } else {
    parts.push('{');
    let isFirst = true;
    for (const [key, item] of Object.entries(value)) {
      if (!isFirst) parts.push(',');
      isFirst = false;
      parts.push(JSON.stringify(key), ':');
      writeValue(item, parts);
    }
    parts.push('}');
  }
}

/**
 * Compact JSON text (no blanks, keys in insertion order) whose numbers are
 * all written as doubles in the shared number form (500.0, 1e+21).
 */
export function writeJson(value: JsonValue): string {
  const parts: string[] = [];
  writeValue(value, parts);
  return parts.join('');
}
