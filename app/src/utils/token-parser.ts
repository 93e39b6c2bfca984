/** Reads the claims of a JSON Web Token; the signature is the server's to check, not ours. */
export const TokenParser = {
  /** The claims, or null when the token has no three parts or its claims are no JSON object. Decoding failures are thrown. */
  tryParseJwt(token: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const payload: unknown = JSON.parse(TokenParser._decodeBase64(parts[1]!));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    return payload as Record<string, unknown>;
  },

  _decodeBase64(text: string): string {
    let output = text.replace(/-/g, '+').replace(/_/g, '/');
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64url string!"');
    }
    // atob skips blanks and other noise; a token part must hold base64 alone.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(output)) throw new SyntaxError('Invalid base64 data.');
    const binary = atob(output);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  },
};
