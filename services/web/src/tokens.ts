import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { learnerHolder } from './body-shares';
import { fail, gated, type Handler, type Reply, type Request, type RequestHead } from './http-kit';

export interface TokenClaims {
  /** The user's id. */
  readonly sub: string;
  /** Issued and expiry instants, whole seconds since the epoch. */
  readonly iat: number;
  readonly exp: number;
  /** Unique per token. */
  readonly jti?: string;
  /** The account's token key when the token was issued. */
  readonly key?: string;
}

/** One token by the key it was issued under and its own id. */
export interface KeptToken {
  readonly key: string;
  readonly tokenId: string;
}

/**
 * A random value per account that every token of the account carries: a token opens only the
 * account that holds its key, so no token outlives its account or passes to another one.
 */
export interface AccessKeys {
  /** The account's key, made at the first token. */
  current(userId: string): string;
  /** The key is the account's, or key and token id are those of the token kept at the last renewal. */
  matches(userId: string, key: string, tokenId?: string): boolean;
  /** A new key: every token issued so far is refused but `keep`, when given. */
  renew(userId: string, keep?: KeptToken): void;
  forget(userId: string): void;
}

/** The token that asked for a renewal, to keep it; none for a token without an id. */
export function keptTokenOf(claims: TokenClaims): KeptToken | undefined {
  return claims.key !== undefined && claims.jti !== undefined ? { key: claims.key, tokenId: claims.jti } : undefined;
}

/** Keys kept in this process only; a service keeps them in its store. */
export class MemoryAccessKeys implements AccessKeys {
  private readonly keys = new Map<string, string>();
  private readonly kept = new Map<string, KeptToken>();

  current(userId: string): string {
    let key = this.keys.get(userId);
    if (key === undefined) {
      key = randomBytes(16).toString('base64url');
      this.keys.set(userId, key);
    }
    return key;
  }

  matches(userId: string, key: string, tokenId?: string): boolean {
    if (this.keys.get(userId) === key) return true;
    const kept = this.kept.get(userId);
    return kept !== undefined && kept.key === key && kept.tokenId === tokenId;
  }

  renew(userId: string, keep?: KeptToken): void {
    this.keys.set(userId, randomBytes(16).toString('base64url'));
    if (keep) this.kept.set(userId, keep);
    else this.kept.delete(userId);
  }

  forget(userId: string): void {
    this.keys.delete(userId);
    this.kept.delete(userId);
  }
}

export interface StandInTokensOptions {
  /** The signing key; LUMOSKARI_WEB_TOKEN_SECRET, else fresh random bytes for each start. */
  readonly secret?: string;
  /** The accounts' token keys; kept in memory when absent, until a service gives its own. */
  readonly keys?: AccessKeys;
  readonly lifetimeSeconds?: number;
  readonly now?: () => number;
}

export type Verification =
  { readonly ok: true; readonly claims: TokenClaims } | { readonly ok: false; readonly reason: string };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const THIRTY_DAYS = 30 * 24 * 60 * 60;
// Clocks of the app's device and of this service may differ by this much.
const CLOCK_SKEW_MS = 60_000;

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const { sub, iat, exp, key } = value as Record<string, unknown>;
  return (
    typeof sub === 'string' &&
    sub !== '' &&
    Number.isSafeInteger(iat) &&
    Number.isSafeInteger(exp) &&
    typeof key === 'string'
  );
}

/** Signed, expiring access tokens (HS256 JWTs) and the sign-in cookie that carries them. */
export class StandInTokens {
  private readonly secret: Buffer;
  readonly lifetimeSeconds: number;
  private readonly now: () => number;
  private keySource: AccessKeys;

  constructor(options: StandInTokensOptions = {}) {
    const configured = options.secret ?? process.env.LUMOSKARI_WEB_TOKEN_SECRET;
    this.secret = configured ? Buffer.from(configured, 'utf8') : randomBytes(32);
    this.lifetimeSeconds = options.lifetimeSeconds ?? THIRTY_DAYS;
    this.now = options.now ?? Date.now;
    this.keySource = options.keys ?? new MemoryAccessKeys();
  }

  get keys(): AccessKeys {
    return this.keySource;
  }

  /** From now on tokens are issued and checked against these keys: a service's own store. */
  useKeys(keys: AccessKeys): void {
    this.keySource = keys;
  }

  issue(userId: string | number): string {
    const iat = Math.floor(this.now() / 1000);
    // The id keeps two tokens of one second apart, so withdrawing one never withdraws a later one.
    const sub = String(userId);
    const claims: TokenClaims = {
      sub,
      iat,
      exp: iat + this.lifetimeSeconds,
      jti: randomBytes(9).toString('base64url'),
      key: this.keySource.current(sub),
    };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return `${body}.${this.sign(body)}`;
  }

  /** Every token issued so far to the user is refused from now on; later sign-ins get fresh ones. */
  revokeAll(userId: string | number): void {
    this.keySource.renew(String(userId));
  }

  verify(token: string): Verification {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'The token is malformed.' };
    const [header, payload, signature] = parts as [string, string, string];
    // Only our own header: no "none" algorithm, no algorithm switch.
    if (header !== HEADER) return { ok: false, reason: 'The token is malformed.' };
    const expected = Buffer.from(this.sign(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'The token signature is wrong.' };
    }
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'The token is malformed.' };
    }
    if (!isClaims(claims)) return { ok: false, reason: 'The token is malformed.' };
    if (claims.iat * 1000 > this.now() + CLOCK_SKEW_MS) {
      return { ok: false, reason: 'The token was issued in the future.' };
    }
    if (claims.exp * 1000 < this.now()) return { ok: false, reason: 'The token has expired.' };
    if (!this.keySource.matches(claims.sub, claims.key!, typeof claims.jti === 'string' ? claims.jti : undefined))
      return { ok: false, reason: 'The token has been withdrawn.' };
    return { ok: true, claims };
  }

  /** The claims of a request's bearer token; absent when it carries none. */
  fromRequest(request: Pick<Request, 'headers'>): Verification | undefined {
    const header = request.headers.authorization;
    if (header === undefined) return undefined;
    const found = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/i.exec(header);
    if (!found) return { ok: false, reason: 'The Authorization header is not a bearer token.' };
    return this.verify(found[1]!);
  }

  /** The sign-in cookie line; JWTs hold no "=", so the app's cookie parser keeps the value. */
  signInCookie(token: string): string {
    return `access-token=${token}; Path=/; Max-Age=${this.lifetimeSeconds}; HttpOnly; SameSite=Strict`;
  }

  /** Browsers hide "set-cookie" from scripts, so the same line also travels as "x-set-cookie". */
  cookieHeaders(token: string): Readonly<Record<string, string>> {
    const line = this.signInCookie(token);
    return { 'set-cookie': line, 'x-set-cookie': line };
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

export function unauthorized(reason: string): Reply {
  return fail(401, reason);
}

/** The learner a request's token stands for, once the token is checked. */
function checkedLearner(tokens: StandInTokens, head: RequestHead): string | undefined {
  const verification = tokens.fromRequest(head);
  return verification?.ok ? learnerHolder(verification.claims.sub) : undefined;
}

/** A route only for a signed-in user: a missing, forged or expired token gets 401. */
export function withUser(
  tokens: StandInTokens,
  handler: (request: Request, claims: TokenClaims) => Reply | Promise<Reply>,
): Handler {
  // Asked before the body too, so nobody unsigned gets to send one.
  const refusal = (request: RequestHead) => {
    const verification = tokens.fromRequest(request);
    if (verification === undefined) return unauthorized('Sign in first.');
    return verification.ok ? undefined : unauthorized(verification.reason);
  };
  return gated(
    refusal,
    (request) => {
      const verification = tokens.fromRequest(request);
      return verification?.ok ? handler(request, verification.claims) : refusal(request)!;
    },
    (head) => checkedLearner(tokens, head),
  );
}

/** A route open to guests that still refuses a token it cannot trust. */
export function withOptionalUser(
  tokens: StandInTokens,
  handler: (request: Request, claims: TokenClaims | null) => Reply | Promise<Reply>,
): Handler {
  const refusal = (request: RequestHead) => {
    const verification = tokens.fromRequest(request);
    return verification === undefined || verification.ok ? undefined : unauthorized(verification.reason);
  };
  return gated(
    refusal,
    (request) => {
      const verification = tokens.fromRequest(request);
      if (verification === undefined) return handler(request, null);
      return verification.ok ? handler(request, verification.claims) : refusal(request)!;
    },
    (head) => checkedLearner(tokens, head),
  );
}
