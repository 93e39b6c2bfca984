import { randomBytes } from 'node:crypto';
import { BadRequest, MULTIPART_TYPE, fail, ok, type Reply, type Request, type Router } from '../http-kit';
import { formPartsFor } from '../feedback-routes';
import { readMultipart } from '../multipart';
import { clientOf, PeerWindow } from '../peer-window';
import type { StandInSettings } from '../stand-in-settings';
import { withUser, type StandInTokens, type TokenClaims } from '../tokens';
import { APPLE_SERVICE_IDS, type Provider } from './provider-issuer';
import { SignInLocked, SignInsInProgress, type Account, type StandInAccounts } from './stand-in-accounts';

const MAX_TEXT = 4096;
const MIN_PASSWORD = 8;
const MAX_PICTURE = 5 * 1024 * 1024;
const PICTURE_PATH = '/profile-pics/';
const TOO_MANY_CODES = 'Enough codes were sent to this address for now; try again in 15 minutes.';
export const TOO_MANY_SIGN_INS_AT_ONCE = 'Too many sign-ins are being checked at once; try again in a moment.';
const MINUTE_MS = 60 * 1000;

/** A right password is never told it is wrong while its key is locked: it is told when to come back. */
export function tooManyFailedSignIns(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE_MS));
  return `Too many sign-ins failed for this address or from this machine; try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
export const TOO_MANY_SIGN_UPS = 'Too many accounts were made from this address; try again in an hour.';
export const TOO_MANY_RESET_REQUESTS =
  'Too many password resets were asked for from this address; try again in an hour.';
/** The longest address mail can be sent to. */
const MAX_ADDRESS = 254;
const HOUR_MS = 60 * 60 * 1000;

function bodyOf(request: Request): Record<string, unknown> {
  const body = request.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new BadRequest('The body must be an object.');
  return body as Record<string, unknown>;
}

function text(body: Record<string, unknown>, name: string, required: true): string;
function text(body: Record<string, unknown>, name: string, required?: false): string | undefined;
function text(body: Record<string, unknown>, name: string, required = false): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw new BadRequest(`"${name}" is required.`);
    return undefined;
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new BadRequest(`"${name}" must be a text.`);
  return value;
}

/** The mail address as typed, trimmed; one too long to be mailed is none. */
function address(body: Record<string, unknown>): string {
  const email = text(body, 'email', true).trim();
  if (email.length > MAX_ADDRESS) throw new BadRequest('"email" is not an address.');
  return email;
}

/** A six-digit code travels as an integer; anything else is no code. */
function code(body: Record<string, unknown>): number {
  const value = body['verificationCode'];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > 999_999)
    throw new BadRequest('"verificationCode" must be a six-digit code.');
  return value;
}

/** This service's own address as the request named it, for links to what it serves. */
function originOf(request: Request): string | undefined {
  const host = request.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? `http://${host}` : undefined;
}

function signedIn(
  accounts: StandInAccounts,
  tokens: StandInTokens,
  account: Account,
  request: Request,
): Reply {
  return ok(accounts.view(account, originOf(request)), tokens.cookieHeaders(tokens.issue(account.id)));
}

function withAccount(
  accounts: StandInAccounts,
  tokens: StandInTokens,
  handler: (request: Request, account: Account, claims: TokenClaims) => Reply | Promise<Reply>,
) {
  return withUser(tokens, (request: Request, claims: TokenClaims) => {
    const account = /^\d+$/.test(claims.sub) ? accounts.byId(Number(claims.sub)) : undefined;
    if (!account) return fail(401, 'The account does not exist.');
    return handler(request, account, claims);
  });
}

const PROVIDERS: readonly Provider[] = ['google', 'apple'];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

/** The file kind a picture's leading bytes show, or null for anything but PNG and JPEG. */
export function pictureKindOf(bytes: Buffer): 'png' | 'jpg' | null {
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return 'jpg';
  return null;
}

/** The sign-in stand-in: test identities, and provider tokens for them. */
function addIssuerRoutes(router: Router, accounts: StandInAccounts): void {
  // Read at each request: the accounts may be replaced between tests.
  const issuer = () => accounts.issuer;
  router.add('GET', '/issuer/:provider/identities', (request) => {
    const provider = request.params['provider'] as Provider;
    if (!PROVIDERS.includes(provider)) return fail(404, 'Not found.');
    return ok(
      issuer()
        .list(provider)
        .map(({ id, displayName, email }) => ({ id, displayName, email })),
    );
  });
  router.add('POST', '/issuer/google/token', (request) => {
    const identity = issuer().find('google', text(bodyOf(request), 'identityId', true));
    if (!identity) return fail(404, 'No such identity.');
    return ok({ idToken: issuer().googleIdToken(identity) });
  });
  router.add('GET', '/issuer/apple/available', () => ok(issuer().appleAvailable));
  router.add('POST', '/issuer/apple/token', (request) => {
    const body = bodyOf(request);
    const identity = issuer().find('apple', text(body, 'identityId', true));
    if (!identity) return fail(404, 'No such identity.');
    const clientId = text(body, 'clientId', true);
    if (!APPLE_SERVICE_IDS.includes(clientId)) return fail(400, 'Unknown client.');
    const { identityToken, authorizationCode } = issuer().appleCredential(identity, clientId);
    return ok({
      identityToken,
      authorizationCode,
      userIdentifier: identity.id,
      email: identity.email,
      givenName: identity.givenName,
      familyName: identity.familyName,
      state: text(body, 'state'),
    });
  });
}

/** Every "auth/" endpoint of the web service; uploaded pictures go into `pictures`, which the bucket serves. */
export function addAccountRoutes(
  router: Router,
  tokens: StandInTokens,
  accounts: StandInAccounts,
  pictures: Map<string, Buffer>,
  settings: StandInSettings,
): void {
  addIssuerRoutes(router, accounts);
  const user = (handler: (request: Request, account: Account, claims: TokenClaims) => Reply | Promise<Reply>) =>
    withAccount(accounts, tokens, handler);
  // Each account can hold a place in the judge's line, so one client may not make them at will.
  const signUps = new PeerWindow('signUp', () => settings.limits.signUpsPerHour, HOUR_MS, () => accounts.now());
  // Each request for a made-up address is a row in the codes' window, so one client may not send them at will.
  const resetRequests = new PeerWindow(
    'resetRequest',
    () => settings.limits.resetRequestsPerHour,
    HOUR_MS,
    () => accounts.now(),
  );

  router.add('POST', '/api/auth/signinwithemail', async (request) => {
    const body = bodyOf(request);
    let account: Account | null;
    try {
      account = await accounts.signInWithEmail(
        text(body, 'email', true),
        text(body, 'password', true),
        clientOf(request),
      );
    } catch (error) {
      if (error instanceof SignInsInProgress) return fail(429, TOO_MANY_SIGN_INS_AT_ONCE);
      if (error instanceof SignInLocked) return fail(429, tooManyFailedSignIns(error.until - accounts.now()));
      throw error;
    }
    if (!account) return fail(401, 'Email or password is incorrect.');
    return signedIn(accounts, tokens, account, request);
  });

  router.add('PUT', '/api/auth/signupwithemail', async (request) => {
    const body = bodyOf(request);
    const email = address(body);
    const password = text(body, 'password', true);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new BadRequest('"email" is not an address.');
    if (password.length < MIN_PASSWORD) throw new BadRequest('The password is too short.');
    if (!signUps.take(accounts.store, clientOf(request))) return fail(429, TOO_MANY_SIGN_UPS);
    const made = await accounts.signUp(email, password);
    if (made === 'alreadyRegistered') return fail(409, 'This email is already registered.');
    return signedIn(accounts, tokens, made, request);
  });

  router.add('POST', '/api/auth/signinwithgoogle', (request) => {
    const verified = accounts.issuer.verify('google', text(bodyOf(request), 'idToken', true));
    if (!verified.ok) return fail(401, verified.reason);
    const { sub, email, name } = verified.claims;
    return signedIn(accounts, tokens, accounts.providerSignIn('google', sub, email, name), request);
  });

  router.add('POST', '/api/auth/signinwithapple', (request) => {
    const body = bodyOf(request);
    const verified = accounts.issuer.verify('apple', text(body, 'identityToken', true));
    if (!verified.ok) return fail(401, verified.reason);
    const { sub, email, name } = verified.claims;
    if (!accounts.issuer.useAppleCode(text(body, 'authCode', true), sub))
      return fail(401, 'The authorisation code is not valid.');
    const fullName = text(body, 'fullName')?.trim();
    return signedIn(
      accounts,
      tokens,
      accounts.providerSignIn('apple', sub, email, fullName || name),
      request,
    );
  });

  router.add(
    'GET',
    '/api/auth/profile',
    user((request, account) => ok(accounts.view(account, originOf(request)))),
  );

  router.add(
    'POST',
    '/api/auth/createuserprofile',
    user((request, account) => {
      const fullName = text(bodyOf(request), 'fullName', true);
      if (fullName.trim() === '') throw new BadRequest('"fullName" is empty.');
      accounts.completeProfile(account, fullName);
      return ok(accounts.view(account, originOf(request)));
    }),
  );

  router.add(
    'POST',
    '/api/auth/updateprofile',
    user(async (request, account, claims) => {
      const body = bodyOf(request);
      const fullName = text(body, 'fullName');
      const oldPassword = text(body, 'oldPassword');
      const newPassword = text(body, 'newPassword');
      if (newPassword !== undefined) {
        if (newPassword.length < MIN_PASSWORD) throw new BadRequest('The password is too short.');
        if (text(body, 'reNewPassword') !== newPassword) throw new BadRequest('The passwords differ.');
        // Every other session of the account ends; the one that made the change goes on.
        const changed = await accounts.changePassword(account, oldPassword ?? '', newPassword, claims);
        if (changed === 'incorrect') return fail(401, 'The password is incorrect.');
        // Ended or reset while the new password was hashed: the session holds nothing to change.
        if (changed === 'withdrawn') return fail(401, 'The token has been withdrawn.');
        if (changed === 'same') return fail(409, 'The new password is the old one.');
      }
      if (fullName !== undefined && fullName.trim() !== '') {
        account.fullName = fullName;
        accounts.save(account);
      }
      return ok(accounts.view(account, originOf(request)));
    }),
  );

  router.add(
    'POST',
    '/api/auth/profilepicture',
    user(async (request, account) => {
      // The app sends the part without a file name; the name is never used anyway. Reading stops
      // at the first part past what a feedback form may hold.
      const parts = await readMultipart(request, {
        parts: formPartsFor(settings),
        refusal: 'The form has too many parts.',
      });
      const picture = parts.find((part) => part.name === 'img');
      if (!picture || picture.data.length === 0) throw new BadRequest('"img" is required.');
      // The bytes decide the type, never the sender's name or header: anything else is not kept.
      const kind = pictureKindOf(picture.data);
      if (!kind) throw new BadRequest('The picture must be a PNG or JPEG file.');
      const name = `${account.id}_${randomBytes(8).toString('hex')}.${kind}`;
      const replaced = account.profilePic?.startsWith(PICTURE_PATH)
        ? account.profilePic.slice(PICTURE_PATH.length)
        : undefined;
      pictures.set(name, picture.data);
      account.profilePic = `${PICTURE_PATH}${name}`;
      accounts.save(account);
      // A replaced photo is no longer served.
      if (replaced !== undefined) pictures.delete(replaced);
      return ok('Profile picture uploaded.');
    }),
    { accepts: MULTIPART_TYPE, bodyLimit: MAX_PICTURE },
  );

  for (const provider of PROVIDERS) {
    router.add(
      'GET',
      `/api/auth/link${provider}account`,
      user((_request, account) =>
        accounts.link(account, provider) ? ok('Account linked.') : fail(400, 'Nothing to link.'),
      ),
    );
  }

  // Ending an account signs it out everywhere.
  const endings = [
    ['disable', 'inActive', 'Account disabled.'],
    ['delete', 'scheduledForDeletion', 'Account queued for deletion.'],
  ] as const;
  for (const [path, status, message] of endings) {
    router.add(
      'GET',
      `/api/auth/${path}`,
      user((_request, account) => {
        accounts.setStatus(account, status);
        tokens.revokeAll(account.id);
        return ok(message);
      }),
    );
  }
  router.add(
    'GET',
    '/api/auth/recover',
    user((_request, account) => {
      accounts.setStatus(account, 'active');
      return ok('Account recovered.');
    }),
  );

  router.add(
    'GET',
    '/api/auth/sendverificationemail',
    user((_request, account) => {
      if (account.emailVerified) return fail(400, 'The address is verified already.');
      if (!accounts.mailVerificationCode(account)) return fail(400, TOO_MANY_CODES);
      return ok('Verification code sent.');
    }),
  );

  router.add(
    'POST',
    '/api/auth/validateverificationcode',
    user((request, account) => ok({ codeStatus: accounts.verifyEmail(account, code(bodyOf(request))) })),
  );

  // The answer never tells whether the address has an account.
  router.add('POST', '/api/auth/forgotpassword', (request) => {
    const body = bodyOf(request);
    const email = address(body);
    const link = text(body, 'dynamicLink');
    if (!resetRequests.take(accounts.store, clientOf(request))) return fail(429, TOO_MANY_RESET_REQUESTS);
    const sent = accounts.requestPasswordReset(email, link);
    if (sent === 'linkRefused') return fail(400, 'The reset link is not allowed.');
    // The app takes a 400 here as it takes a 200; the text is the same for every address.
    if (sent === 'tooMany') return envelope400(TOO_MANY_CODES);
    return ok('If the address has an account, a reset link is on its way.');
  });

  router.add('POST', '/api/auth/checkcodevalidity', (request) => {
    const body = bodyOf(request);
    const verdict = accounts.checkResetCode(text(body, 'email', true), code(body));
    if (verdict === 'noAccount') return envelope400('User does not exist');
    return verdict === 'valid' ? ok('Code is valid.') : envelope400('Invalid code');
  });

  router.add('POST', '/api/auth/resetpassword', async (request) => {
    const body = bodyOf(request);
    const password = text(body, 'password', true);
    if (password.length < MIN_PASSWORD) throw new BadRequest('The password is too short.');
    const verdict = await accounts.resetPassword(text(body, 'email', true), code(body), password);
    if (verdict === 'noAccount') return envelope400('User does not exist');
    return verdict === 'valid' ? ok('Password changed.') : envelope400('Invalid code');
  });
}

/** A refusal whose data names the reason, as the app reads it. */
function envelope400(reason: string): Reply {
  return { status: 400, body: { data: reason, error: reason } };
}
