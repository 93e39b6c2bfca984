import { BadRequest, type Request } from './http-kit';

export interface FormPart {
  readonly name: string;
  /** Absent when the part was sent without a file name. */
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly data: Buffer;
}

function parameter(header: string, name: string): string | null {
  const found = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header);
  return found ? found[1]!.replace(/%22/g, '"').replace(/%0D%0A/g, '\r\n') : null;
}

/** The parts of a multipart/form-data request, in the order they were sent. */
export function parseMultipart(request: Request): FormPart[] {
  const type = request.headers['content-type'] ?? '';
  const boundary = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1\s*$/i.exec(type)?.[2];
  if (!boundary) throw new BadRequest('The body is not multipart form data.');
  const body = request.body;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start !== 0) throw new BadRequest('The form data does not start with its boundary.');
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    const headersStart = afterDelimiter + 2;
    const headersEnd = body.indexOf('\r\n\r\n', headersStart);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headersStart);
    if (headersEnd < 0 || next < 0 || headersEnd > next) throw new BadRequest('A form part is cut short.');
    const headers = new Map<string, string>();
    for (const line of body.subarray(headersStart, headersEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = parameter(disposition, 'name');
    if (!/^form-data/i.test(disposition) || name === null) throw new BadRequest('A form part has no name.');
    parts.push({
      name,
      filename: parameter(disposition, 'filename'),
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(headersEnd + 4, next),
    });
    start = next + 2;
  }
}
