import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { fail, type Handler, type Reply, type Request } from './http-kit';

export interface TokenClaims {
  /** The user's id. */
  readonly sub: string;
  /** Issued and expiry instants, whole seconds since the epoch. */
  readonly iat: number;
  readonly exp: number;
  /** Unique per token. */
  readonly jti?: string;
}

export interface StandInTokensOptions {
  /** The signing key; LUMOSKARI_WEB_TOKEN_SECRET, else fresh random bytes for each start. */
  readonly secret?: string;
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
  const { sub, iat, exp } = value as Record<string, unknown>;
  return typeof sub === 'string' && sub !== '' && Number.isSafeInteger(iat) && Number.isSafeInteger(exp);
}

/** Signed, expiring access tokens (HS256 JWTs) and the sign-in cookie that carries them. */
export class StandInTokens {
  private readonly secret: Buffer;
  readonly lifetimeSeconds: number;
  private readonly now: () => number;
  // The tokens handed out per user, so that ending an account can refuse every one of them.
  private readonly issued = new Map<string, Set<string>>();
  private readonly revoked = new Set<string>();

  constructor(options: StandInTokensOptions = {}) {
    const configured = options.secret ?? process.env.LUMOSKARI_WEB_TOKEN_SECRET;
    this.secret = configured ? Buffer.from(configured, 'utf8') : randomBytes(32);
    this.lifetimeSeconds = options.lifetimeSeconds ?? THIRTY_DAYS;
    this.now = options.now ?? Date.now;
  }

  issue(userId: string | number): string {
    const iat = Math.floor(this.now() / 1000);
    // The id keeps two tokens of one second apart, so withdrawing one never withdraws a later one.
    const claims: TokenClaims = {
      sub: String(userId),
      iat,
      exp: iat + this.lifetimeSeconds,
      jti: randomBytes(9).toString('base64url'),
    };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    const token = `${body}.${this.sign(body)}`;
    const mine = this.issued.get(claims.sub) ?? new Set<string>();
    mine.add(token);
    this.issued.set(claims.sub, mine);
    return token;
  }

  /** Every token issued so far to the user is refused from now on; later sign-ins get fresh ones. */
  revokeAll(userId: string | number): void {
    const sub = String(userId);
    for (const token of this.issued.get(sub) ?? []) this.revoked.add(token);
    this.issued.delete(sub);
  }

  verify(token: string): Verification {
    if (this.revoked.has(token)) return { ok: false, reason: 'The token has been withdrawn.' };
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
    return { ok: true, claims };
  }

  /** The claims of a request's bearer token; absent when it carries none. */
  fromRequest(request: Request): Verification | undefined {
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

/** A route only for a signed-in user: a missing, forged or expired token gets 401. */
export function withUser(
  tokens: StandInTokens,
  handler: (request: Request, claims: TokenClaims) => Reply | Promise<Reply>,
): Handler {
  return (request) => {
    const verification = tokens.fromRequest(request);
    if (verification === undefined) return unauthorized('Sign in first.');
    if (!verification.ok) return unauthorized(verification.reason);
    return handler(request, verification.claims);
  };
}

/** A route open to guests that still refuses a token it cannot trust. */
export function withOptionalUser(
  tokens: StandInTokens,
  handler: (request: Request, claims: TokenClaims | null) => Reply | Promise<Reply>,
): Handler {
  return (request) => {
    const verification = tokens.fromRequest(request);
    if (verification === undefined) return handler(request, null);
    if (!verification.ok) return unauthorized(verification.reason);
    return handler(request, verification.claims);
  };
}
