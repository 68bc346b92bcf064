// Reads a multipart/form-data body as it arrived on the wire, part by part in order, so tests can
// check names, file names, content types and bytes exactly.

export interface WirePart {
  readonly name: string;
  /** Present on file parts. */
  readonly fileName?: string;
  /** The part's own Content-Type header, if it has one. */
  readonly contentType?: string;
  readonly data: Buffer;
  readonly text: string;
}

export function multipartBoundary(contentType: string | undefined): string {
  // The backreference demands a closing quote only if there was an opening one: `boundary=abc` and
  // `boundary="abc"` both give `abc`.
  const m = /;\s*boundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  if (!m || !/^multipart\/form-data\s*;/i.test(contentType ?? '')) {
    throw new Error(`not a multipart/form-data content type: ${contentType}`);
  }
  return m[2]!;
}

export function parseMultipart(raw: Buffer, contentType: string | undefined): WirePart[] {
  const boundary = Buffer.from(`--${multipartBoundary(contentType)}`);
  const parts: WirePart[] = [];
  let at = raw.indexOf(boundary);
  // Text before the first boundary is refused, and so is a body without any boundary, where
  // `indexOf` gives -1.
  if (at !== 0) throw new Error('body does not start with the boundary');
  for (;;) {
    // At the top of each pass `at` stands on the first dash of a boundary.
    at += boundary.length;
    // Two dashes right after the boundary end the body; what follows them is not read.
    if (raw.subarray(at, at + 2).toString() === '--') break;
    if (raw.subarray(at, at + 2).toString() !== '\r\n') throw new Error('boundary not followed by CRLF');
    at += 2;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new Error('part without header end');
    const head = raw.subarray(at, headEnd).toString('utf8');
    // The line break before a boundary belongs to the boundary, so searching for both together
    // keeps it out of the data. An empty part matches at once, at `headEnd + 4`.
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headEnd + 4);
    if (next < 0) throw new Error('part without closing boundary');
    // A view into `raw`, not a copy: changing one changes the other.
    const data = raw.subarray(headEnd + 4, next);
    const headers = new Map<string, string>();
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    // The semicolon in the pattern keeps it from matching the tail of `filename=`.
    const name = /;\s*name="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) throw new Error(`part without a name: ${disposition}`);
    const fileName = /;\s*filename="([^"]*)"/.exec(disposition)?.[1];
    parts.push({ name, fileName, contentType: headers.get('content-type'), data, text: data.toString('utf8') });
    // Steps over the line break only, back onto the boundary's dashes.
    at = next + 2;
  }
  return parts;
}
