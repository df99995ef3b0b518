/** One data line, 1-based: its fields, or what is wrong with its quoting. */
export type CsvLine = { line: number; fields: string[] } | { line: number; error: string };

/**
 * The data lines of a small CSV text: blank lines and lines starting with "#" are skipped, a
 * leading byte-order mark is dropped, fields are trimmed and may be quoted ("a ""b"""). A field
 * never spans lines.
 */
export function readCsvLines(text: string): CsvLine[] {
  const lines: CsvLine[] = [];
  text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .forEach((raw, index) => {
      const trimmed = raw.trim();
      if (trimmed === '' || trimmed.startsWith('#')) return;
      try {
        lines.push({ line: index + 1, fields: splitFields(raw, index + 1) });
      } catch (error) {
        if (!(error instanceof CsvError)) throw error;
        lines.push({ line: index + 1, error: error.problem });
      }
    });
  return lines;
}

function splitFields(raw: string, line: number): string[] {
  const fields: string[] = [];
  let position = 0;
  for (;;) {
    while (raw[position] === ' ' || raw[position] === '\t') position += 1;
    let field = '';
    if (raw[position] === '"') {
      position += 1;
      for (;;) {
        const quote = raw.indexOf('"', position);
        if (quote < 0) throw new CsvError(line, 'a quoted field is not closed');
        field += raw.slice(position, quote);
        position = quote + 1;
        if (raw[position] !== '"') break;
        field += '"';
        position += 1;
      }
      const rest = raw.indexOf(',', position);
      const tail = raw.slice(position, rest < 0 ? undefined : rest);
      if (tail.trim() !== '') throw new CsvError(line, 'text follows a quoted field');
      position = rest < 0 ? raw.length : rest;
    } else {
      const comma = raw.indexOf(',', position);
      field = raw.slice(position, comma < 0 ? undefined : comma).trim();
      position = comma < 0 ? raw.length : comma;
    }
    fields.push(field);
    if (position >= raw.length) return fields;
    position += 1;
  }
}

/** A fault of a CSV file at a line. */
export class CsvError extends Error {
  readonly line: number;
  readonly problem: string;

  constructor(line: number, problem: string) {
    super(`line ${line}: ${problem}`);
    this.line = line;
    this.problem = problem;
    this.name = 'CsvError';
  }
}

/** The fields of a line, failing on a quoting error (for files of our own, such as the seed). */
export function fieldsOf(line: CsvLine): string[] {
  if ('error' in line) throw new CsvError(line.line, line.error);
  return line.fields;
}

const pricePattern = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

/** A price text such as 272.50 as whole cents; undefined unless positive with at most two decimals. */
export function parsePriceCents(text: string): number | undefined {
  const match = pricePattern.exec(text);
  if (match === null) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : undefined;
}
