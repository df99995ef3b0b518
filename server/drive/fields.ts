/**
 * A parsed `fields` parameter of the Drive API: each key maps to its own sub-selection, or to
 * `true` for the whole value. "*" selects every field at its level.
 */
export type Selection = Map<string, Selection | true>;

export type SelectionResult = { ok: true; selection: Selection } | { ok: false; message: string };

/** Far above any real selection; it bounds the nesting the parser recurses into. */
const maxFieldsLength = 2000;

function addPath(selection: Selection, path: string[], value: Selection | true): void {
  let level = selection;
  for (const key of path.slice(0, -1)) {
    const existing = level.get(key);
    if (existing === true) return;
    const next: Selection = existing ?? new Map();
    level.set(key, next);
    level = next;
  }
  level.set(path[path.length - 1], value);
}

/** Reads `files(id,name),nextPageToken`, `files/name`, `*` and the like. */
export function parseFields(text: string): SelectionResult {
  let position = 0;
  const fail = (): SelectionResult => ({ ok: false, message: `Invalid field selection ${text}` });
  if (text.length > maxFieldsLength) return fail();

  const readList = (): Selection | undefined => {
    const selection: Selection = new Map();
    for (;;) {
      const match = /^\s*(\*|[A-Za-z][A-Za-z0-9_]*(?:\/[A-Za-z][A-Za-z0-9_]*)*)\s*/.exec(
        text.slice(position),
      );
      if (match === null) return undefined;
      position += match[0].length;
      let value: Selection | true = true;
      if (text[position] === '(') {
        position += 1;
        const inner = readList();
        if (inner === undefined || text[position] !== ')') return undefined;
        position += 1;
        value = inner;
      }
      addPath(selection, match[1].split('/'), value);
      while (text[position] === ' ') position += 1;
      if (text[position] !== ',') return selection;
      position += 1;
    }
  };

  const selection = readList();
  return selection !== undefined && position === text.length ? { ok: true, selection } : fail();
}

/** The known fields of a resource; a nested resource lists its own. */
export type Schema = { [field: string]: Schema | true };

/** The first selected field, as a path, that the resource does not have. */
export function unknownField(selection: Selection, schema: Schema): string | undefined {
  for (const [key, sub] of selection) {
    if (key === '*') continue;
    if (!Object.hasOwn(schema, key)) return key;
    const fieldSchema = schema[key];
    if (sub === true) continue;
    if (fieldSchema === true) return `${key}/${[...sub.keys()][0]}`;
    const inner = unknownField(sub, fieldSchema);
    if (inner !== undefined) return `${key}/${inner}`;
  }
  return undefined;
}

/** The selected fields of `value` (checked against its schema before). */
export function applySelection(
  value: Record<string, unknown>,
  selection: Selection,
): Record<string, unknown> {
  const result: Record<string, unknown> = selection.has('*') ? { ...value } : {};
  for (const [key, sub] of selection) {
    if (key === '*' || !Object.hasOwn(value, key)) continue;
    const field = value[key];
    if (sub === true || field === null || typeof field !== 'object') {
      result[key] = field;
    } else if (Array.isArray(field)) {
      result[key] = field.map((item: Record<string, unknown>) => applySelection(item, sub));
    } else {
      result[key] = applySelection(field as Record<string, unknown>, sub);
    }
  }
  return result;
}
