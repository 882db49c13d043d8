// A small reader of multipart/form-data bodies already held in memory (the body limit bounds them),
// enough for the upload form's one file part. @fastify/multipart would replace it one for one.

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  /**
   * A view into the request body, not a copy: it shares the body's memory and keeps the whole body
   * alive while it is held.
   */
  data: Buffer;
}

export class MultipartError extends Error {
  readonly statusCode = 400;
}

const MAX_PARTS = 10;
const MAX_HEADER_BYTES = 2048;
const CRLF = Buffer.from('\r\n');

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  // A quoted boundary may hold spaces or semicolons; a bare one ends at the first of either.
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/** Parameters of a header value such as `form-data; name="file"; filename="a.jpg"`. */
function params(value: string): Map<string, string> {
  const out = new Map<string, string>();
  // Each parameter must follow a semicolon, so the leading `form-data` is passed over. The quoted
  // branch comes first, so `filename="a;b.jpg"` keeps its semicolon.
  const re = /;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    // Unescapes quoted values, so `a\"b` becomes `a"b`. A repeated parameter keeps its last value.
    out.set(m[1].toLowerCase(), m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim());
  }
  return out;
}

export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  // Bytes before the first delimiter are skipped.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('The form has no parts');
  for (;;) {
    // Each turn starts with `pos` on the first dash of a delimiter.
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // closing "--"
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError('The form is malformed');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0 || headerEnd - pos > MAX_HEADER_BYTES)
      throw new MultipartError('A part header is malformed');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The line break before a delimiter belongs to the delimiter, so it stays out of the data. An
    // empty part matches right at `headerEnd + 4` and gives a zero-length buffer.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next < 0) throw new MultipartError('The form ends before its last part');
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\b/i.test(disposition)) throw new MultipartError('A part is not form data');
    const p = params(disposition);
    const name = p.get('name');
    if (!name) throw new MultipartError('A part has no name');
    parts.push({
      name,
      filename: p.get('filename'),
      contentType: headers.get('content-type'),
      data: body.subarray(headerEnd + 4, next),
    });
    // Checked after the push: ten parts pass, the eleventh throws.
    if (parts.length > MAX_PARTS) throw new MultipartError('The form has too many parts');
    // Steps over the line break only, landing on the delimiter's dashes as the next turn expects.
    pos = next + 2;
  }
}

/** The picture kind from its first bytes; only pictures are kept. */
export function sniffImage(data: Buffer): { mime: string; ext: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  // `subarray` clamps to the buffer's end, so shorter data compares unequal instead of throwing.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png' };
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  // Bytes 4 to 7 hold the RIFF size, which varies by file, so they are not compared.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}
