/*
 * Client for the web service that plays the identity provider: it lists identities and exchanges
 * the id of a chosen one for tokens. Requests go through one private method, which checks the
 * address, sends the request and unwraps the "data" field. The result is unknown, so each public
 * method checks its shape before using it. No session is kept here: the caller passes the
 * identity's id back each time.
 */
import { isHttpAddress } from '../http/plain-http';

/** An account of the sign-in stand-in that the chooser offers. */
export interface SignInIdentity {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
}

/** The Apple answer of the stand-in issuer: the fields of a platform credential. */
export interface IssuedAppleCredential {
  readonly authorizationCode: string;
  readonly identityToken: string;
  readonly userIdentifier: string;
  readonly email?: string;
  readonly givenName?: string;
  readonly familyName?: string;
  readonly state?: string;
}

/**
 * The text is also a path segment: 'google' leads to /issuer/google/identities.
 */
export type SignInProvider = 'google' | 'apple';

/** Shows the identities to the learner; null when the learner cancels. */
export type IdentityChooser = (
  provider: SignInProvider,
  identities: readonly SignInIdentity[],
) => Promise<SignInIdentity | null>;

export class SignInIssuerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInIssuerError';
  }
}

/**
 * The null test is needed because typeof null is 'object' and destructuring null would throw.
 */
function isIdentity(value: unknown): value is SignInIdentity {
  if (typeof value !== 'object' || value === null) return false;
  const { id, displayName, email } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof displayName === 'string' && typeof email === 'string';
}

/**
 * A null or a number becomes undefined, so a malformed optional field does not fail the whole
 * credential.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The provider side of sign-in on the web: the stand-in web service issues signed provider tokens
 * for its test identities, and verifies them again when the app signs in with them.
 */
export class SignInIssuer {
  /**
   * The base address is a function, asked again for each request. The default fetcher is an arrow
   * function because browsers reject a fetch called with another object as its receiver, as
   * this.fetcher(...) would do.
   */
  constructor(
    private readonly baseUrl: () => string | null,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  private address(path: string): string {
    const base = this.baseUrl();
    if (base === null || base === '') throw new SignInIssuerError('No sign-in issuer is configured.');
    // A path with a leading slash replaces any path of the base, so a base ending in /api loses
    // that part. A malformed base makes URL throw its own TypeError.
    const url = new URL(path, base);
    if (!isHttpAddress(url)) throw new SignInIssuerError('The sign-in issuer is not an http(s) address.');
    return url.href;
  }

  /**
   * The presence of a body chooses the verb: none means GET, any other value is sent as JSON by
   * POST.
   */
  private async call(path: string, body?: unknown): Promise<unknown> {
    // A redirect or a lost connection rejects with fetch's own error, not a SignInIssuerError.
    const response = await this.fetcher(this.address(path), {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'omit',
      redirect: 'error',
    });
    if (!response.ok) throw new SignInIssuerError(`The sign-in issuer answered ${response.status}.`);
    const envelope = (await response.json()) as { data?: unknown } | null;
    // A JSON null gives undefined here, which the callers treat as a missing answer.
    return envelope?.data;
  }

  async identities(provider: SignInProvider): Promise<readonly SignInIdentity[]> {
    const data = await this.call(`/issuer/${provider}/identities`);
    // Malformed entries are dropped one by one; an answer that is no array counts as an empty
    // list.
    return Array.isArray(data) ? data.filter(isIdentity) : [];
  }

  async googleIdToken(identityId: string): Promise<string> {
    const data = await this.call('/issuer/google/token', { identityId });
    const token = (data as { idToken?: unknown } | undefined)?.idToken;
    if (typeof token !== 'string') throw new SignInIssuerError('The issuer gave no ID token.');
    return token;
  }

  async appleAvailable(): Promise<boolean> {
    // Only a literal true counts, so 1 or "true" means unavailable; a failed request still throws.
    return (await this.call('/issuer/apple/available')) === true;
  }

  async appleCredential(
    identityId: string,
    request: { clientId: string; redirectUri: string; scopes: readonly string[]; state: string },
  ): Promise<IssuedAppleCredential> {
    const data = (await this.call('/issuer/apple/token', { identityId, ...request })) as
      Record<string, unknown> | undefined;
    const code = data?.['authorizationCode'];
    const token = data?.['identityToken'];
    const user = data?.['userIdentifier'];
    // These three fields are required together; the others may be absent.
    if (typeof code !== 'string' || typeof token !== 'string' || typeof user !== 'string')
      throw new SignInIssuerError('The issuer gave no Apple credential.');
    return {
      authorizationCode: code,
      identityToken: token,
      userIdentifier: user,
      email: optionalText(data?.['email']),
      givenName: optionalText(data?.['givenName']),
      familyName: optionalText(data?.['familyName']),
      state: optionalText(data?.['state']),
    };
  }
}
