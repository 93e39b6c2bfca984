/*
 * Checks, as a table of session states and expected redirects, where `redirectFor` sends each
 * state. The function is called directly, so no navigator or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '../features/auth/states/auth-state';
import { AuthDataBase } from '../models/auth-data';
import { UserMinView } from '../models/user-min-view';
import { redirectFor } from './auth-screen';

/**
 * The full name has to reappear as `preFilledName` in the row for incomplete setup.
 */
const user = UserMinView.make((b) => void (b.fullName = 'Ada Quill'));
const reset = AuthDataBase.make((b) => void (b.email = 'ada@example.test'));

describe('the session switch redirects', () => {
  // Loading expects null, meaning no navigation. Signed out, not signed in and server error share
  // the landing screen through the default case.
  it.each([
    [AuthState.loading(), null],
    [AuthState.userSetupIncomplete(user), { name: 'userDetailScreen', args: { preFilledName: 'Ada Quill' } }],
    [AuthState.userNotLinked(user, true, false), { name: 'linkAccounts' }],
    [AuthState.userNotVerified(user), { name: 'emailVerification' }],
    [AuthState.userSignedOut(), { name: 'landingScreen' }],
    [AuthState.userLoaded(user), { name: 'dashboard', args: {} }],
    [
      AuthState.validResetLink(reset),
      { name: 'resetPassword', args: { routedFrom: '/', initialData: reset } },
    ],
    [
      AuthState.invalidResetLink(),
      { name: 'forgotPassword', args: { routedFrom: '/', invalidResetLink: true } },
    ],
    [AuthState.userNotSignedIn(true), { name: 'landingScreen' }],
    [AuthState.serverError(), { name: 'landingScreen' }],
  ])('%s', (state, redirect) => {
    // `toEqual` compares by structure and ignores properties that are undefined.
    expect(redirectFor(state)).toEqual(redirect);
  });
});
