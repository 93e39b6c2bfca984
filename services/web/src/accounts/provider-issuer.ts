import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A test identity of the sign-in stand-in: what a provider account tells about its owner. */
export interface ProviderIdentity {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly givenName?: string;
  readonly familyName?: string;
}

export type Provider = 'google' | 'apple';

export const GOOGLE_ISSUER = 'https://accounts.google.stand-in';
export const APPLE_ISSUER = 'https://appleid.apple.stand-in';
export const GOOGLE_CLIENT_ID = 'lumoskari-stand-in.apps.googleusercontent.stand-in';
/** The editions' Apple service ids, as the environment configuration names them. */
export const APPLE_SERVICE_IDS: readonly string[] = ['python', 'java', 'c', 'cpp'].map(
  (edition) => `app.lumoskari.${edition}.signin`,
);
const TOKEN_LIFETIME_S = 10 * 60;
export const APPLE_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Codes waiting to be used, at most; past it the oldest goes, so a flood of requests holds no more. */
export const MAX_APPLE_CODES = 10_000;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface ProviderClaims {
  readonly iss: string;
  readonly aud: string;
  readonly sub: string;
  readonly email: string;
  readonly name?: string;
  readonly iat: number;
  readonly exp: number;
}

export type ProviderVerification =
  { readonly ok: true; readonly claims: ProviderClaims } | { readonly ok: false; readonly reason: string };

const DEFAULT_IDENTITIES: Readonly<Record<Provider, readonly ProviderIdentity[]>> = {
  google: [
    {
      id: 'google-fern',
      displayName: 'Fern Calloway',
      email: 'fern.calloway@example.test',
      givenName: 'Fern',
      familyName: 'Calloway',
    },
    {
      id: 'google-otto',
      displayName: 'Otto Brandvik',
      email: 'otto.brandvik@example.test',
      givenName: 'Otto',
      familyName: 'Brandvik',
    },
  ],
  apple: [
    {
      id: 'apple-iris',
      displayName: 'Iris Okafor',
      email: 'iris.okafor@example.test',
      givenName: 'Iris',
      familyName: 'Okafor',
    },
    {
      id: 'apple-otto',
      displayName: 'Otto Brandvik',
      email: 'otto.brandvik@example.test',
      givenName: 'Otto',
      familyName: 'Brandvik',
    },
  ],
};

function isClaims(value: unknown): value is ProviderClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['iss'] === 'string' &&
    typeof v['aud'] === 'string' &&
    typeof v['sub'] === 'string' &&
    v['sub'] !== '' &&
    typeof v['email'] === 'string' &&
    Number.isSafeInteger(v['iat']) &&
    Number.isSafeInteger(v['exp'])
  );
}

/**
 * Stands in for Google's and Apple's sign-in: issues signed ID tokens for its test identities
 * (and an Apple one-time code) and verifies them when the app signs in with them. The signing
 * key is fresh for every start and never leaves this process.
 */
export class ProviderIssuer {
  private readonly key = randomBytes(32);
  private readonly identities: Record<Provider, ProviderIdentity[]> = {
    google: [...DEFAULT_IDENTITIES.google],
    apple: [...DEFAULT_IDENTITIES.apple],
  };
  /** In the order they were issued, so the oldest and the expired are at the front. */
  private readonly appleCodes = new Map<string, { sub: string; expiresAt: number }>();
  /** Whether Sign in with Apple is offered; a test may switch it. */
  appleAvailable = true;

  constructor(private readonly now: () => number = Date.now) {}

  list(provider: Provider): readonly ProviderIdentity[] {
    return this.identities[provider];
  }

  addIdentity(provider: Provider, identity: ProviderIdentity): void {
    this.identities[provider] = [...this.identities[provider].filter((i) => i.id !== identity.id), identity];
  }

  find(provider: Provider, id: string): ProviderIdentity | undefined {
    return this.identities[provider].find((identity) => identity.id === id);
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }

  private token(claims: ProviderClaims): string {
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return `${body}.${this.sign(body)}`;
  }

  private claimsFor(provider: Provider, identity: ProviderIdentity, aud: string): ProviderClaims {
    const iat = Math.floor(this.now() / 1000);
    return {
      iss: provider === 'google' ? GOOGLE_ISSUER : APPLE_ISSUER,
      aud,
      sub: identity.id,
      email: identity.email,
      name: identity.displayName,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
    };
  }

  googleIdToken(identity: ProviderIdentity): string {
    return this.token(this.claimsFor('google', identity, GOOGLE_CLIENT_ID));
  }

  /** The identity token and its one-time authorisation code, for a known service id only. */
  appleCredential(
    identity: ProviderIdentity,
    clientId: string,
  ): { identityToken: string; authorizationCode: string } {
    const authorizationCode = randomBytes(24).toString('base64url');
    for (const [code, { expiresAt }] of this.appleCodes) {
      if (expiresAt >= this.now() && this.appleCodes.size < MAX_APPLE_CODES) break;
      this.appleCodes.delete(code);
    }
    this.appleCodes.set(authorizationCode, { sub: identity.id, expiresAt: this.now() + APPLE_CODE_LIFETIME_MS });
    return { identityToken: this.token(this.claimsFor('apple', identity, clientId)), authorizationCode };
  }

  verify(provider: Provider, token: string): ProviderVerification {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'The token is malformed.' };
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]!);
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { ok: false, reason: 'The token signature is wrong.' };
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'The token is malformed.' };
    }
    if (!isClaims(claims)) return { ok: false, reason: 'The token is malformed.' };
    const issuer = provider === 'google' ? GOOGLE_ISSUER : APPLE_ISSUER;
    if (claims.iss !== issuer) return { ok: false, reason: 'The token has another issuer.' };
    const audienceOk =
      provider === 'google' ? claims.aud === GOOGLE_CLIENT_ID : APPLE_SERVICE_IDS.includes(claims.aud);
    if (!audienceOk) return { ok: false, reason: 'The token is for another audience.' };
    if (claims.exp * 1000 < this.now()) return { ok: false, reason: 'The token has expired.' };
    return { ok: true, claims };
  }

  /** An Apple code counts once, before it expires, and only for the identity it was issued for. */
  useAppleCode(code: string, sub: string): boolean {
    const entry = this.appleCodes.get(code);
    if (entry === undefined || entry.sub !== sub || entry.expiresAt < this.now()) return false;
    this.appleCodes.delete(code);
    return true;
  }

  /** Codes issued and neither used nor dropped yet. */
  get appleCodesHeld(): number {
    return this.appleCodes.size;
  }
}
