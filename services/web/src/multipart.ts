import { BadRequest, type Request } from './http-kit';

export interface FormPart {
  readonly name: string;
  /** Absent when the part was sent without a file name. */
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// The characters a boundary may have, at most 70 of them, not ending in a space.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/**
 * The parameters of a header value after its first ";": quoted values lose their quotes and the
 * escapes browsers use in form names ("%22", "%0D%0A"); a malformed list is refused.
 */
function parameters(header: string): Map<string, string> {
  const found = new Map<string, string>();
  let rest = header.slice(header.indexOf(';') + 1);
  if (!header.includes(';')) return found;
  const pattern =
    /^\s*([!#$%&'*+\-.^_`|~0-9A-Za-z]+)\s*=\s*(?:"((?:[^"\\\r\n]|\\.)*)"|([!#$%&'*+\-.^_`|~0-9A-Za-z]+))\s*(?:;|$)/;
  while (rest.trim() !== '') {
    const match = pattern.exec(rest);
    if (!match) throw new BadRequest('A header parameter is malformed.');
    const value =
      match[2] !== undefined
        ? match[2]
            .replace(/\\(.)/g, '$1')
            .replace(/%22/g, '"')
            .replace(/%0D%0A/gi, '\r\n')
        : match[3]!;
    const name = match[1]!.toLowerCase();
    if (found.has(name)) throw new BadRequest(`The header parameter "${name}" is given twice.`);
    found.set(name, value);
    rest = rest.slice(match[0].length);
  }
  return found;
}

function boundaryOf(contentType: string): string {
  const media = contentType.split(';')[0]!.trim().toLowerCase();
  if (media !== 'multipart/form-data') throw new BadRequest('The body is not multipart form data.');
  const boundary = parameters(contentType).get('boundary');
  if (boundary === undefined || !BOUNDARY.test(boundary))
    throw new BadRequest('The form data has no valid boundary.');
  return boundary;
}

/** After a delimiter: spaces or tabs, then a line break; the offset after it, or -1. */
function lineEndAfter(body: Buffer, at: number): number {
  let index = at;
  while (body[index] === 0x20 || body[index] === 0x09) index++;
  return body[index] === 0x0d && body[index + 1] === 0x0a ? index + 2 : -1;
}

/** How far past a look-alike the next delimiter is looked for here, before the native search. */
const NEARBY = 256;

/**
 * Where `marker` begins in `body` in [from, from + NEARBY), or -1. A look-alike is often followed
 * closely by another; looking here costs a few byte reads each, where a native search costs a
 * call each, and a body can hold millions of them.
 */
function markerNearby(body: Uint8Array, marker: Uint8Array, from: number): number {
  const last = Math.min(from + NEARBY, body.length - marker.length + 1);
  next: for (let at = from; at < last; at++) {
    if (body[at] !== 0x0d) continue;
    for (let index = 1; index < marker.length; index++) if (body[at + index] !== marker[index]) continue next;
    return at;
  }
  return -1;
}

/** How long the reading of one form runs before the other requests get a turn. */
const SLICE_MS = 1;

/** Where the reading may hand the event loop back: once it has run for a slice. */
class Turns {
  private started = performance.now();
  private steps = 0;

  due(): boolean {
    // The clock is looked at only every so many steps: it costs more than one step.
    if (++this.steps % 512 !== 0 || performance.now() - this.started < SLICE_MS) return false;
    this.started = performance.now();
    return true;
  }
}

/** A reading that yields where it may pause, and returns the parts. */
type Reading = Generator<void, FormPart[], void>;

/**
 * The next delimiter line from `from`: a line break, "--", the boundary, then either "--" (the
 * last one) or the end of the line. The same bytes followed by anything else are part content.
 */
function* nextDelimiter(
  body: Buffer,
  marker: Buffer,
  from: number,
  turns: Turns,
): Generator<void, { at: number; after: number; last: boolean }, void> {
  // Plain byte views: reading a Buffer's bytes one at a time is slower.
  const bytes = new Uint8Array(body.buffer, body.byteOffset, body.length);
  const markerBytes = new Uint8Array(marker);
  let at = body.indexOf(marker, from);
  for (;;) {
    if (at < 0) throw new BadRequest('A form part is cut short.');
    const end = at + marker.length;
    if (body[end] === 0x2d && body[end + 1] === 0x2d) return { at, after: end + 2, last: true };
    const after = lineEndAfter(body, end);
    if (after >= 0) return { at, after, last: false };
    // The marker starts with a line break, which the boundary cannot hold: none starts inside it.
    at = markerNearby(bytes, markerBytes, end);
    if (at < 0) at = body.indexOf(marker, end + NEARBY);
    if (turns.due()) yield;
  }
}

function partHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new BadRequest('A form part has a malformed header.');
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!TOKEN.test(name)) throw new BadRequest('A form part has a malformed header.');
    if (headers.has(name)) throw new BadRequest(`A form part gives "${name}" twice.`);
    headers.set(name, line.slice(colon + 1).trim());
  }
  return headers;
}

export interface PartLimit {
  readonly parts: number;
  /** The refusal of a form with more parts. */
  readonly refusal: string;
}

function* formParts(request: Pick<Request, 'headers' | 'body'>, limit?: PartLimit): Reading {
  const turns = new Turns();
  const boundary = boundaryOf(request.headers['content-type'] ?? '');
  const body = request.body;
  const delimiter = Buffer.from(`--${boundary}`);
  if (!body.subarray(0, delimiter.length).equals(delimiter))
    throw new BadRequest('The form data does not start with its boundary.');
  const afterDelimiter = delimiter.length;
  if (body[afterDelimiter] === 0x2d && body[afterDelimiter + 1] === 0x2d) return [];
  let start = lineEndAfter(body, afterDelimiter);
  if (start < 0) throw new BadRequest('The form data does not start with its boundary.');
  const parts: FormPart[] = [];
  const marker = Buffer.concat([CRLF, delimiter]);
  for (;;) {
    if (limit && parts.length >= limit.parts) throw new BadRequest(limit.refusal);
    const headersEnd = body.indexOf('\r\n\r\n', start);
    const nextMarker = body.indexOf(marker, start);
    if (headersEnd < 0 || (nextMarker >= 0 && nextMarker < headersEnd))
      throw new BadRequest('A form part is cut short.');
    const next = yield* nextDelimiter(body, marker, headersEnd + 4, turns);
    const headers = partHeaders(body.subarray(start, headersEnd).toString('utf8'));
    const disposition = headers.get('content-disposition') ?? '';
    if (disposition.split(';')[0]!.trim().toLowerCase() !== 'form-data')
      throw new BadRequest('A form part is not form data.');
    const params = parameters(disposition);
    const name = params.get('name');
    if (name === undefined) throw new BadRequest('A form part has no name.');
    parts.push({
      name,
      filename: params.get('filename') ?? null,
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(headersEnd + 4, next.at),
    });
    if (next.last) return parts;
    start = next.after;
    if (turns.due()) yield;
  }
}

/**
 * The parts of a multipart/form-data request, in the order they were sent; a form past `limit` is
 * refused as soon as the part past it begins.
 */
export function parseMultipart(request: Pick<Request, 'headers' | 'body'>, limit?: PartLimit): FormPart[] {
  const reading = formParts(request, limit);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
  }
}

/** The same parts, read in turns with other requests, so that one costly form holds up no one. */
export async function readMultipart(request: Pick<Request, 'headers' | 'body'>, limit?: PartLimit): Promise<FormPart[]> {
  const reading = formParts(request, limit);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
