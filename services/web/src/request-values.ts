import { BadRequest, type Request } from './http-kit';

const WHOLE_NUMBER = /^(0|[1-9]\d{0,14})$/;

/** A whole number written in decimal, as ids and counts travel. */
export function wholeNumber(text: string | null | undefined, name: string): number {
  if (text === null || text === undefined || !WHOLE_NUMBER.test(text)) {
    throw new BadRequest(`"${name}" must be a whole number.`);
  }
  return Number(text);
}

export function optionalWholeNumber(text: string | null, name: string, fallback: number): number {
  return text === null ? fallback : wholeNumber(text, name);
}

export function queryNumber(request: Request, name: string): number {
  return wholeNumber(request.query.get(name), name);
}

export function pathNumber(request: Request, name: string): number {
  return wholeNumber(request.params[name], name);
}

/** A list's page size within reason, so one request cannot ask for everything many times over. */
export function pageSize(text: string | null, name: string, fallback: number, limit = 500): number {
  const size = optionalWholeNumber(text, name, fallback);
  if (size > limit) throw new BadRequest(`"${name}" may be at most ${limit}.`);
  return size;
}

/**
 * How many of one item's pages to send. An item has only so many, so a count past them asks for
 * the pages it has, as a real service answers; no bound is needed.
 */
export function itemPageCount(text: string | null, name: string, fallback: number): number {
  return optionalWholeNumber(text, name, fallback);
}

export function jsonObject(request: Request): Readonly<Record<string, unknown>> {
  const body = request.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('The body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function requiredText(
  body: Readonly<Record<string, unknown>>,
  name: string,
  maxLength: number,
): string {
  const value = body[name];
  if (typeof value !== 'string') throw new BadRequest(`"${name}" must be a text.`);
  if (value.length > maxLength) throw new BadRequest(`"${name}" is longer than ${maxLength} characters.`);
  return value;
}
