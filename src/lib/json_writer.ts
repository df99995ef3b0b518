import type { JsonObject, JsonValue } from './json_types';
import { formatDouble } from './number_text';

// The state is rewritten after every action, so this runs over thousands of records at a time:
// texts that need no escape skip JSON.stringify, and key texts are escaped once.
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;
const keyTexts = new Map<string, string>();

function writeString(text: string): string {
  return needsEscape.test(text) ? JSON.stringify(text) : `"${text}"`;
}

function writeKey(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = `${writeString(key)}:`;
    if (keyTexts.size < 256) keyTexts.set(key, text);
  }
  return text;
}

function writeNumber(value: number): string {
  // NaN and the infinities have no JSON form; one of them must not make the
  // whole document unwritable, and readers take null as absent.
  return Number.isFinite(value) ? formatDouble(value) : 'null';
}

function writeValue(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    let text = '[';
    for (let index = 0; index < value.length; index += 1) {
      if (index > 0) text += ',';
      text += writeValue(value[index]);
    }
    return `${text}]`;
  }
  // Array.isArray does not narrow a readonly array type away.
  const object = value as JsonObject;
  let text = '{';
  let isFirst = true;
  for (const key in object) {
    if (!Object.prototype.hasOwnProperty.call(object, key)) continue;
    if (!isFirst) text += ',';
    isFirst = false;
    text += writeKey(key) + writeValue(object[key]);
  }
  return `${text}}`;
}

/**
 * Compact JSON text (no blanks, keys in insertion order) whose numbers are
 * all written as doubles in the shared number form (500.0, 1e+21).
 */
export function writeJson(value: JsonValue): string {
  return writeValue(value);
}
