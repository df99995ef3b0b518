export type MultipartPart = { headers: Map<string, string>; body: Buffer };

export type MultipartResult = { ok: true; parts: MultipartPart[] } | { ok: false; message: string };

/** The boundary of a `multipart/…; boundary=…` content type, quoted or not. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function readHeaders(block: string): Map<string, string> | undefined {
  const headers = new Map<string, string>();
  for (const line of block.split(/\r?\n/)) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) return undefined;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * Splits a multipart body (RFC 2046) into its parts, byte for byte. Lines end in CRLF; a bare LF is
 * accepted too. The line break before each delimiter belongs to the delimiter, not to the content.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartResult {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  let position: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) {
    position = delimiter.length;
  } else {
    const first = body.indexOf(Buffer.concat([Buffer.from('\n'), delimiter]));
    if (first < 0) return { ok: false, message: 'the body does not contain the boundary' };
    position = first + 1 + delimiter.length;
  }
  const parts: MultipartPart[] = [];
  for (;;) {
    if (body.subarray(position, position + 2).toString('latin1') === '--') {
      return parts.length > 0
        ? { ok: true, parts }
        : { ok: false, message: 'the body has no parts' };
    }
    while (body[position] === 0x20 || body[position] === 0x09) position += 1;
    if (body[position] === 0x0d) position += 1;
    if (body[position] !== 0x0a) return { ok: false, message: 'a delimiter line has extra text' };
    position += 1;

    const headersEnd = findHeadersEnd(body, position);
    if (headersEnd === undefined) return { ok: false, message: 'a part has no end of headers' };
    const headers = readHeaders(body.subarray(position, headersEnd.start).toString('utf8'));
    if (headers === undefined) return { ok: false, message: 'a part has a malformed header' };

    const next = body.indexOf(Buffer.concat([Buffer.from('\n'), delimiter]), headersEnd.end);
    if (next < 0) return { ok: false, message: 'the body is not closed by the final boundary' };
    const contentEnd = next > headersEnd.end && body[next - 1] === 0x0d ? next - 1 : next;
    parts.push({ headers, body: Buffer.from(body.subarray(headersEnd.end, contentEnd)) });
    position = next + 1 + delimiter.length;
  }
}

/** Where a part's headers end: the first empty line (the part may also have no headers at all). */
function findHeadersEnd(body: Buffer, from: number): { start: number; end: number } | undefined {
  for (const blank of ['\r\n', '\n']) {
    if (body.subarray(from, from + blank.length).toString('latin1') === blank) {
      return { start: from, end: from + blank.length };
    }
  }
  const crlf = body.indexOf('\r\n\r\n', from, 'latin1');
  const lf = body.indexOf('\n\n', from, 'latin1');
  if (crlf >= 0 && (lf < 0 || crlf <= lf)) return { start: crlf, end: crlf + 4 };
  if (lf >= 0) return { start: lf, end: lf + 2 };
  return undefined;
}
