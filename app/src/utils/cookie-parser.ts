/** Turns a "set-cookie" header value into name-to-value pairs; callers take "access-token". */
export const CookieParser = {
  parseCookies(cookies: string | null | undefined): Map<string, string> {
    // Only a missing header fails; empty text gives an empty map.
    if (cookies === null || cookies === undefined) throw new Error('Not a valid cookie');
    const result = new Map<string, string>();
    for (const piece of cookies.split(',')) {
      for (const part of piece.split(';')) {
        if (part === '') continue;
        const pair = part.split('=');
        if (pair.length !== 2) continue;
        const name = pair[0]!.trim();
        // Compared after trimming and with case, so ` path=/` is dropped but `Path=/` stays.
        if (name === 'path' || name === 'expires') continue;
        // A repeated name keeps its last value, also across commas, since all cookies share one
        // map.
        result.set(name, pair[1]!);
      }
    }
    return result;
  },
};
