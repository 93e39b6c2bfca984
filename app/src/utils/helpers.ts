export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** Form-URL-encoding: letters, digits and - _ . ! ~ * ' ( ) stay, a blank is "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** "?"-less query text in the map's order; a list repeats its key, a null value is the bare key. */
export function encodeQuery(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) pairs.push(formEncode(key));
    else if (Array.isArray(value)) for (const item of value) pairs.push(`${formEncode(key)}=${formEncode(String(item))}`);
    else pairs.push(`${formEncode(key)}=${formEncode(String(value))}`);
  }
  return pairs.join('&');
}

const GREGORIAN_OFFSET_MS = 12_219_292_800_000;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const Helpers = {
  /** Only the base address's scheme, host and port are used. */
  getUri(baseUrl: string, path: string, options: { queryParams?: QueryParams | null } = {}): URL {
    const base = new URL(baseUrl);
    const scheme = base.protocol === 'https:' ? 'https' : 'http';
    const uri = new URL(`${scheme}://${base.host}`);
    uri.pathname = path;
    if (options.queryParams) uri.search = encodeQuery(options.queryParams);
    return uri;
  },

  /** The compact score text: "1.5k", "2m", and "00" for nothing. */
  formatScore(score: number, locale?: string): string {
    const text = new Intl.NumberFormat(locale, { notation: 'compact', compactDisplay: 'short' }).format(score);
    return text.replace(/K/g, 'k').replace(/M/g, 'm').replace(/^(0)/, '00');
  },

  /**
   * A time-based (version 1) identifier. Nothing is kept between calls: each draws a fresh random
   * clock sequence and node (multicast bit set), as RFC 4122 allows without stable storage, so two
   * in the same tick still differ.
   */
  getUniqueIdentifier(now: () => number = Date.now): string {
    const random = crypto.getRandomValues(new Uint8Array(8));
    const node = random.subarray(0, 6);
    node[0]! |= 0x01;
    const clockSequence = (random[6]! << 8) | random[7]!;
    const timestamp = (BigInt(now()) + BigInt(GREGORIAN_OFFSET_MS)) * 10_000n;
    const timeLow = Number(timestamp & 0xffffffffn);
    const timeMid = Number((timestamp >> 32n) & 0xffffn);
    const timeHigh = Number((timestamp >> 48n) & 0x0fffn) | 0x1000;
    const sequence = (clockSequence & 0x3fff) | 0x8000;
    return [
      timeLow.toString(16).padStart(8, '0'),
      timeMid.toString(16).padStart(4, '0'),
      timeHigh.toString(16).padStart(4, '0'),
      sequence.toString(16).padStart(4, '0'),
      hex(node),
    ].join('-');
  },
};

export const Validator = {
  isStringNullOrEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === '';
  },
};
