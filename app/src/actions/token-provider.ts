/*
 * Judges the stored access token by its expiry claim and passes storing and deleting straight on
 * to the token service. A status check reads the token, parses it as a JWT, validates exp and
 * compares it with the injected clock; the first step that does not hold decides the answer.
 */
import { Token } from '../di/container';
import { TokenParser } from '../utils/token-parser';
import type { TokenServiceBase } from '../platform/token-service/token-service-base';

export const TokenStatus = {
  none: 'none',
  parseError: 'parseError',
  expired: 'expired',
  ok: 'ok',
  fetchError: 'fetchError',
} as const;
export type TokenStatus = (typeof TokenStatus)[keyof typeof TokenStatus];

export function tokenStatusText(status: TokenStatus): string {
  return `TokenStatus.${status}`;
}

/** The largest distance from the epoch, in milliseconds, that an instant can lie. */
const MAX_INSTANT_MS = 8.64e15;

export interface TokenProviderBase {
  addOrUpdateAccessToken(token: string): Promise<void>;
  deleteAccessToken(): Promise<void>;
  /** Never fails: every failure while reading or judging the token is fetchError. */
  getTokenStatus(): Promise<TokenStatus>;
}
export const TokenProviderBase = new Token<TokenProviderBase>('TokenProviderBase');

export class TokenProvider implements TokenProviderBase {
  constructor(
    private readonly tokenService: TokenServiceBase,
    private readonly now: () => number = Date.now,
  ) {}

  addOrUpdateAccessToken(token: string): Promise<void> {
    return this.tokenService.addOrUpdateAccessToken(token);
  }

  deleteAccessToken(): Promise<void> {
    return this.tokenService.deleteAccessToken();
  }

  async getTokenStatus(): Promise<TokenStatus> {
    try {
      const token = await this.tokenService.getAccessToken();
      if (token === null) return TokenStatus.none;
      const claims = TokenParser.tryParseJwt(token);
      if (claims === null) return TokenStatus.parseError;
      const exp = claims['exp'];
      // A missing, textual or fractional exp gives fetchError; parseError is kept for a token that
      // does not parse at all.
      if (typeof exp !== 'number' || !Number.isInteger(exp)) return TokenStatus.fetchError;
      const expiresAt = exp * 1000;
      // exp counts seconds, so 1700000000 becomes 1700000000000 ms. The largest exp that passes is
      // 8640000000000, which lands exactly on the limit.
      if (!Number.isSafeInteger(expiresAt) || Math.abs(expiresAt) > MAX_INSTANT_MS)
        return TokenStatus.fetchError;
      // The comparison is strict: a token whose expiry equals the current millisecond is still ok.
      return expiresAt < this.now() ? TokenStatus.expired : TokenStatus.ok;
    } catch {
      return TokenStatus.fetchError;
    }
  }
}
